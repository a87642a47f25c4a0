import { signallingRoutes } from '../../backend/signalling/signallingRoutes.ts';
import { localStoresOf } from '../../serviceStores/testing/localStoresOf.ts';
import { listenAndAnnounce } from './appTestProcess.ts';
import { documentTestApp } from './documentTestApp.ts';

/** The document store and call signalling in one process, as the service runs them: a call's join is checked against the conversation's members. */
const { app, tokens, dataDir } = await documentTestApp();
await app.register(signallingRoutes, { verifyIdToken: tokens.verifyIdToken, documents: localStoresOf(app, dataDir).documents });
await listenAndAnnounce(app);
