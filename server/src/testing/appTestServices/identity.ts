import Fastify from 'fastify';
import { identityRoutes } from '../../identity/identityRoutes.ts';
import { rateLimiting } from '../../limits/rateLimiting.ts';
import { LOCAL_STORAGE_BUCKET } from '../../storage/downloadAddress.ts';
import { storageRoutes } from '../../storage/storageRoutes.ts';
import { listenAndAnnounce, testDataDir } from './appTestProcess.ts';

/** The identity routes (sign-in pages and tokens) and the object store, which takes their ID tokens; tells the bucket. */
const dataDir = testDataDir();
const app = Fastify();
await app.register(rateLimiting, { verifyIdToken: (token) => app.verifyIdToken(token) });
await app.register(identityRoutes, { dataDir });
await app.register(storageRoutes, { dataDir, bucket: LOCAL_STORAGE_BUCKET, verifyIdToken: app.verifyIdToken });
await listenAndAnnounce(app, { bucket: LOCAL_STORAGE_BUCKET });
