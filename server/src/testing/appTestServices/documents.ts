import { listenAndAnnounce } from './appTestProcess.ts';
import { documentTestApp } from './documentTestApp.ts';

/** The document store alone, for the app's tests of reads, writes and listeners. */
const { app } = await documentTestApp();
await listenAndAnnounce(app);
