import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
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
import { firebaseIdentity } from './identity/firebase/firebaseIdentity.ts';
import { identityRoutes } from './identity/identityRoutes.ts';
import type { Clock } from './jobs/Clock.ts';
import { startJobs } from './jobs/startJobs.ts';
import { rateLimiting } from './limits/rateLimiting.ts';
import { mapRoutes } from './map/mapRoutes.ts';
import { placesRoutes } from './places/placesRoutes.ts';
import { openRedis, redisAnswers } from './redis/openRedis.ts';
import { seedDemoPartners } from './seed/seedDemoPartners.ts';
import { openServiceStores } from './serviceStores/openServiceStores.ts';
import { strictSchemas } from './shared/strictSchemas.ts';
import { localDownloadAddressBases } from './storage/downloadAddress.ts';
import { storageRoutes } from './storage/storageRoutes.ts';
import { securityHeaders } from './web/securityHeaders.ts';
import { webAppRoutes } from './web/webAppRoutes.ts';

/**
 * Mounts the identity whose ID tokens the service believes, decorating the app with the
 * `verifyIdToken` that every route acting for a user relies on. The local identity comes with
 * the local stand-ins for the hosted services: sign-in pages and token routes, the document
 * store's socket, the object store and the development sinks. Backend mode mounts none of
 * them: there the app talks to Firebase, and the service only checks its ID tokens.
 */
export async function mountIdentity(app: FastifyInstance, settings: Settings, objectAddressBases: string[]): Promise<void> {
  if (settings.identity === 'firebase') {
    if (!settings.firebase) throw new Error('IDENTITY=firebase needs the firebase settings');
    await app.register(firebaseIdentity, settings.firebase);
    return;
  }
  const devRoutes = { devRoutesFromAnywhere: settings.devRoutesFromAnywhere };
  await app.register(devSinksRoutes, { dataDir: settings.dataDir, ...devRoutes });
  await app.register(identityRoutes, { dataDir: settings.dataDir, ...devRoutes });
  await app.register(docstoreRoutes, { dataDir: settings.dataDir, verifyIdToken: app.verifyIdToken, objectAddressBases });
  await app.register(storageRoutes, {
    dataDir: settings.dataDir,
    bucket: settings.storageBucket,
    verifyIdToken: app.verifyIdToken,
  });
}

/** How long `/ready` waits for a dependency's answer. */
const READINESS_TIMEOUT_MS = 2000;

/**
 * Builds the service: every API route, then the web app as the fallback. With Redis it is one
 * of several processes behind one address, which share calls, pushes, limits and jobs there.
 */
export async function createServer(
  settings: Settings,
  options: { logger?: FastifyServerOptions['logger']; clock?: Clock } = {},
): Promise<FastifyInstance> {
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
  // Messages may carry only objects of this service's own object store.
  await mountIdentity(app, settings, localDownloadAddressBases(settings.publicOrigin, settings.port, settings.storageBucket));
  // What the service itself reads and writes: this process's engine and object store, or the hosted project's.
  const stores = await openServiceStores(settings, () => app.documentEngine);
  app.addHook('onClose', () => stores.close());
  const { documents } = stores;
  // Pushes may carry only objects of the store the service writes to.
  const objectAddressBases = stores.objects.addressBases;
  const geoIndex = await openGeoIndex({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  app.addHook('onClose', async () => geoIndex.close());
  const dependencies: Dependency[] = [{ name: 'the geographic index', answers: () => geoIndex.answers() }];
  if (redis) dependencies.push({ name: 'Redis', answers: () => redisAnswers(redis, READINESS_TIMEOUT_MS) });
  await app.register(healthRoutes, { dependencies });
  // Before the seed, whose users documents it must hear.
  await app.register(shownOnMapSync, { geoIndex, documents });
  await app.register(geoIndexRoutes, { geoIndex, verifyIdToken: app.verifyIdToken });
  // The demo partners live in the local stores only.
  if (settings.seedDemoPartners && settings.identity === 'local') {
    await app.register(seedDemoPartners, {
      dataDir: settings.dataDir,
      bucket: settings.storageBucket,
      geoIndex,
    });
  }
  await app.register(signallingRoutes, { verifyIdToken: app.verifyIdToken, documents, redis });
  await app.register(startJobs, { documents, redis, clock: options.clock });
  await app.register(notifyRoutes, {
    dataDir: settings.dataDir,
    verifyIdToken: app.verifyIdToken,
    documents,
    objectAddressBases,
    redis,
    ...settings.notify,
  });
  await app.register(callTokenRoutes, { verifyIdToken: app.verifyIdToken, ...settings.ice });
  await app.register(functionRoutes, {
    dataDir: settings.dataDir,
    verifyIdToken: app.verifyIdToken,
    documents,
    objects: stores.objects,
    addresses: stores.addresses,
    ...settings.functions,
  });
  await app.register(placesRoutes, {
    dataDir: settings.dataDir,
    googlePlacesApiKey: settings.googlePlacesApiKey,
    googleDirectionsApiKey: settings.googleDirectionsApiKey,
  });
  await app.register(mapRoutes, { tilesFile: settings.mapTilesFile });
  await app.register(webAppRoutes, {
    webAppDir: settings.webAppDir,
    sources: {
      publicOrigin: settings.publicOrigin,
      hostedOrigins: settings.webAppHostedOrigins,
      scriptOrigins: settings.webAppScriptOrigins,
      googlePlacePhotos: settings.googlePlacesApiKey !== undefined,
      emulatorOrigins: [settings.firebase?.authEmulatorHost, settings.firebase?.firestoreEmulatorHost]
        .filter((host) => host !== undefined)
        .map((host) => `http://${host}`),
    },
  });
  return app;
}
