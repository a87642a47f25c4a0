import Fastify from 'fastify';
import { rateLimiting } from '../../limits/rateLimiting.ts';
import { PLACES_BASE_PATH, placesRoutes } from '../../places/placesRoutes.ts';
import { listenAndAnnounce, testDataDir } from './appTestProcess.ts';

/** The Places routes over the local places; tells the path they are served under. */
const app = Fastify();
await app.register(rateLimiting, { verifyIdToken: async () => null });
await app.register(placesRoutes, { dataDir: testDataDir() });
await listenAndAnnounce(app, { basePath: PLACES_BASE_PATH });
