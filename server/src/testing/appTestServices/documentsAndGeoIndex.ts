import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { geoIndexRoutes } from '../../backend/geoIndex/geoIndexRoutes.ts';
import { openGeoIndex } from '../../backend/geoIndex/openGeoIndex.ts';
import { shownOnMapSync } from '../../backend/geoIndex/shownOnMapSync.ts';
import { localStoresOf } from '../../serviceStores/testing/localStoresOf.ts';
import { listenAndAnnounce } from './appTestProcess.ts';
import { documentTestApp } from './documentTestApp.ts';

const indexEntriesBody = {
  type: 'array',
  items: {
    type: 'object',
    required: ['uid', 'lastConnectionAt', 'position'],
    additionalProperties: false,
    properties: {
      uid: { type: 'string' },
      lastConnectionAt: { type: 'number' },
      position: {
        anyOf: [
          {
            type: 'object',
            required: ['latitude', 'longitude'],
            additionalProperties: false,
            properties: { latitude: { type: 'number' }, longitude: { type: 'number' } },
          },
          { type: 'null' },
        ],
      },
    },
  },
} as const;

/**
 * The document store and the geographic index in one process, whose users documents decide
 * whom the area query may answer, as in the service. No ID token is valid for the index: the
 * app's own reads and writes of its entry are refused, and entries come through POST /test/index,
 * as the live record listener of each user would store them.
 */
const { app, dataDir } = await documentTestApp();
const geoIndex = await openGeoIndex({ dataDir });
await app.register(shownOnMapSync, { geoIndex, documents: localStoresOf(app, dataDir).documents });
await app.register(geoIndexRoutes, { geoIndex, verifyIdToken: async () => null });
app.withTypeProvider<JsonSchemaToTsProvider>().post('/test/index', { schema: { body: indexEntriesBody } }, async (request) => {
  await geoIndex.putMany(request.body);
  return {};
});
await listenAndAnnounce(app);
