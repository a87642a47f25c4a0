import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify from 'fastify';
import { notifyRoutes } from '../../backend/notify/notifyRoutes.ts';
import { SERVICE } from '../../docstore/DocumentEngine.ts';
import { docstoreRoutes } from '../../docstore/docstoreRoutes.ts';
import { privateUserPath } from '../../docstore/privateUsers.ts';
import { identityRoutes } from '../../identity/identityRoutes.ts';
import { rateLimiting } from '../../limits/rateLimiting.ts';
import { localStoresOf } from '../../serviceStores/testing/localStoresOf.ts';
import { listenAndAnnounce, testDataDir, uidParams } from './appTestProcess.ts';

const recordsBody = {
  type: 'object',
  required: ['username', 'oneSignalPlayerId'],
  additionalProperties: false,
  properties: { username: { type: 'string' }, oneSignalPlayerId: { type: 'string' } },
} as const;

/**
 * The identity, document and push routes on the local push channel, and a route that stores a
 * user's name and player id as their records hold them.
 */
const dataDir = testDataDir();
const app = Fastify();
await app.register(rateLimiting, { verifyIdToken: (token) => app.verifyIdToken(token) });
await app.register(identityRoutes, { dataDir });
await app.register(docstoreRoutes, { dataDir, verifyIdToken: app.verifyIdToken });
await app.register(notifyRoutes, {
  dataDir,
  verifyIdToken: app.verifyIdToken,
  documents: localStoresOf(app, dataDir).documents,
  objectAddressBases: [],
  oneSignal: null,
});
app
  .withTypeProvider<JsonSchemaToTsProvider>()
  .post('/test/records/:uid', { schema: { params: uidParams, body: recordsBody } }, async (request) => {
    const { uid } = request.params;
    const { username, oneSignalPlayerId } = request.body;
    app.documentEngine.set(SERVICE, `users/${uid}`, { uid, username });
    app.documentEngine.set(SERVICE, privateUserPath(uid), { oneSignalPlayerId });
    return {};
  });
await listenAndAnnounce(app);
