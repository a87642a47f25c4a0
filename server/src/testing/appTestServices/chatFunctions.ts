import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { SERVICE } from '../../docstore/DocumentEngine.ts';
import { privateUserPath } from '../../docstore/privateUsers.ts';
import { functionRoutes } from '../../functions/functionRoutes.ts';
import { readFunctionSettings } from '../../functions/functionSettings.ts';
import { localStoresOf } from '../../serviceStores/testing/localStoresOf.ts';
import { LOCAL_STORAGE_BUCKET } from '../../storage/downloadAddress.ts';
import { storageRoutes } from '../../storage/storageRoutes.ts';
import { listenAndAnnounce, uidParams } from './appTestProcess.ts';
import { documentTestApp } from './documentTestApp.ts';

/**
 * The document store, the object store and the cloud functions (translation and speech by the
 * development engines, mails into the outbox), all taking the same ID tokens; tells the bucket.
 * The private-record routes read and write a user's daily counters as the service does.
 */
const { app, tokens, dataDir } = await documentTestApp();
const { verifyIdToken } = tokens;
await app.register(storageRoutes, { dataDir, bucket: LOCAL_STORAGE_BUCKET, verifyIdToken });
const { documents, objects } = localStoresOf(app, dataDir);
await app.register(functionRoutes, { ...readFunctionSettings({}), dataDir, verifyIdToken, documents, objects });
const routes = app.withTypeProvider<JsonSchemaToTsProvider>();
routes.get('/test/private-record/:uid', { schema: { params: uidParams } }, async (request) => ({
  data: app.documentEngine.get(SERVICE, privateUserPath(request.params.uid)).data,
}));
routes.put('/test/private-record/:uid', { schema: { params: uidParams, body: { type: 'object' } } }, async (request) => {
  app.documentEngine.set(SERVICE, privateUserPath(request.params.uid), request.body);
  return {};
});
await listenAndAnnounce(app, { bucket: LOCAL_STORAGE_BUCKET });
