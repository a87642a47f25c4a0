import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './settings.ts';
import { callTokenRoutes } from './backend/callTokens/callTokenRoutes.ts';
import { geoIndexRoutes } from './backend/geoIndex/geoIndexRoutes.ts';
import { openGeoIndex } from './backend/geoIndex/openGeoIndex.ts';
import { shownOnMapSync } from './backend/geoIndex/shownOnMapSync.ts';
import { notifyRoutes } from './backend/notify/notifyRoutes.ts';
import { signallingRoutes } from './backend/signalling/signallingRoutes.ts';
import { devSinksRoutes } from './devSinks/devSinksRoutes.ts';
import { docstoreRoutes } from './docstore/docstoreRoutes.ts';
import { functionRoutes } from './functions/functionRoutes.ts';
import { healthRoutes, type Dependency } from './health/healthRoutes.ts';
import { identityRoutes } from './identity/identityRoutes.ts';
import { startJobs } from './jobs/startJobs.ts';
import { rateLimiting } from './limits/rateLimiting.ts';
import { placesRoutes } from './places/placesRoutes.ts';
import { openRedis, redisAnswers } from './redis/openRedis.ts';
import { seedDemoPartners } from './seed/seedDemoPartners.ts';
import { localDownloadAddressBases } from './storage/downloadAddress.ts';
import { strictSchemas } from './shared/strictSchemas.ts';
import { storageRoutes } from './storage/storageRoutes.ts';
import { securityHeaders } from './web/securityHeaders.ts';
import { webAppRoutes } from './web/webAppRoutes.ts';

/** How long `/ready` waits for a dependency's answer. */
const READINESS_TIMEOUT_MS = 2000;

/**
 * Builds the service: every API route, then the web app as the fallback. With Redis it is one
 * of several processes behind one address, which share calls, pushes, limits and jobs there.
 */
export async function createServer(settings: Settings, options: { logger?: boolean } = {}): Promise<FastifyInstance> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    ajv: strictSchemas,
    ...(settings.trustProxy ? { trustProxy: settings.trustProxy } : {}),
  });
  const redis = settings.redisUrl ? openRedis(settings.redisUrl) : undefined;
  if (redis) {
    // Told, and seen by `/ready`; commands fail meanwhile and the connection comes back on its own.
    redis.on('error', (error: Error) => app.log.warn({ err: error }, 'Redis connection failed'));
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
  }
  await app.register(securityHeaders);
  // Before every route, so that its limits reach them all; `verifyIdToken` is decorated below.
  await app.register(rateLimiting, { verifyIdToken: (token) => app.verifyIdToken(token), limits: settings.rateLimits, redis });
  const devRoutes = { devRoutesFromAnywhere: settings.devRoutesFromAnywhere };
  await app.register(devSinksRoutes, { dataDir: settings.dataDir, ...devRoutes });
  // Decorates the app with `verifyIdToken`, which every route that acts for a user relies on.
  await app.register(identityRoutes, { dataDir: settings.dataDir, ...devRoutes });
  // Messages and pushes may carry only objects of this service's own store.
  const objectAddressBases = localDownloadAddressBases(settings.publicOrigin, settings.port, settings.storageBucket);
  await app.register(docstoreRoutes, { dataDir: settings.dataDir, verifyIdToken: app.verifyIdToken, objectAddressBases });
  await app.register(storageRoutes, {
    dataDir: settings.dataDir,
    bucket: settings.storageBucket,
    verifyIdToken: app.verifyIdToken,
  });
  const geoIndex = await openGeoIndex({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  app.addHook('onClose', async () => geoIndex.close());
  const dependencies: Dependency[] = [{ name: 'the geographic index', answers: () => geoIndex.answers() }];
  if (redis) dependencies.push({ name: 'Redis', answers: () => redisAnswers(redis, READINESS_TIMEOUT_MS) });
  await app.register(healthRoutes, { dependencies });
  // Before the seed, whose users documents it must hear.
  await app.register(shownOnMapSync, { geoIndex });
  await app.register(geoIndexRoutes, { geoIndex, verifyIdToken: app.verifyIdToken });
  if (settings.seedDemoPartners) {
    await app.register(seedDemoPartners, {
      dataDir: settings.dataDir,
      publicOrigin: settings.publicOrigin,
      bucket: settings.storageBucket,
      geoIndex,
    });
  }
  await app.register(signallingRoutes, { verifyIdToken: app.verifyIdToken, redis });
  await app.register(startJobs, { dataDir: settings.dataDir, redis });
  await app.register(notifyRoutes, {
    dataDir: settings.dataDir,
    verifyIdToken: app.verifyIdToken,
    objectAddressBases,
    redis,
    ...settings.notify,
  });
  await app.register(callTokenRoutes, { verifyIdToken: app.verifyIdToken, ...settings.ice });
  await app.register(functionRoutes, { dataDir: settings.dataDir, verifyIdToken: app.verifyIdToken, ...settings.functions });
  await app.register(placesRoutes, {
    dataDir: settings.dataDir,
    googlePlacesApiKey: settings.googlePlacesApiKey,
    googleDirectionsApiKey: settings.googleDirectionsApiKey,
  });
  await app.register(webAppRoutes, {
    webAppDir: settings.webAppDir,
    sources: {
      publicOrigin: settings.publicOrigin,
      hostedOrigins: settings.webAppHostedOrigins,
      googlePlacePhotos: settings.googlePlacesApiKey !== undefined,
    },
  });
  return app;
}
