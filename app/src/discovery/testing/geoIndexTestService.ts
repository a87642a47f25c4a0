import http from 'node:http';

/** A user's entry in the geographic index. */
export interface IndexEntry {
  uid: string;
  lastConnectionAt: number;
  position: { latitude: number; longitude: number } | null;
}

/**
 * The local service's geographic index routes, for `startDocstoreTestService`: in the same
 * process as the document store, whose users documents decide whom the area query may answer,
 * as in the service. No ID token is valid here: the app's own reads and writes of its entry are
 * refused, and entries come through the extra route instead.
 */
export const geoIndexRoutesScript = `
const { geoIndexRoutes } = await import('./src/backend/geoIndex/geoIndexRoutes.ts');
const { openGeoIndex } = await import('./src/backend/geoIndex/openGeoIndex.ts');
const { shownOnMapSync } = await import('./src/backend/geoIndex/shownOnMapSync.ts');
const { localStoresOf } = await import('./src/serviceStores/testing/localStoresOf.ts');
const geoIndex = await openGeoIndex({ dataDir: process.env.TEST_DATA_DIR });
await app.register(shownOnMapSync, { geoIndex, documents: localStoresOf(app, process.env.TEST_DATA_DIR).documents });
await app.register(geoIndexRoutes, { geoIndex, verifyIdToken: async () => null });
app.post('/test/index', async (request) => {
  await geoIndex.putMany(request.body);
  return {};
});
`;

/** Stores the entries as the live record listener of each user would. */
export function indexEntries(origin: string, entries: readonly IndexEntry[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}/test/index`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (response) => {
        response.resume();
        response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(`indexing answered ${response.statusCode}`))));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(entries));
  });
}
