import http from 'node:http';
import { startServerRoutes } from '../../testing/serverRoutesProcess';

/** A user's entry in the geographic index. */
export interface IndexEntry {
  uid: string;
  lastConnectionAt: number;
  position: { latitude: number; longitude: number } | null;
}

/** The local service's geographic index routes, running for real in a child process. */
export interface GeoIndexTestService {
  /** Where the app's `backendBaseUrl` points for this service. */
  origin: string;
  /** Stores the entries as the live record listener of each user would. */
  index(entries: readonly IndexEntry[]): Promise<void>;
  close(): Promise<void>;
}

// No ID token is valid here: the app's own writes to the index are refused, and entries come
// through the extra route instead.
const startScript = `
const { default: Fastify } = await import('fastify');
const { geoIndexRoutes } = await import('./src/backend/geoIndex/geoIndexRoutes.ts');
const { openGeoIndex } = await import('./src/backend/geoIndex/openGeoIndex.ts');
const geoIndex = await openGeoIndex({ dataDir: process.env.TEST_DATA_DIR });
const { rateLimiting } = await import('./src/limits/rateLimiting.ts');
const app = Fastify();
await app.register(rateLimiting, { verifyIdToken: async () => null });
await app.register(geoIndexRoutes, { geoIndex, verifyIdToken: async () => null });
app.post('/test/index', async (request) => {
  await geoIndex.putMany(request.body);
  return {};
});
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(JSON.stringify({ port: app.server.address().port }) + '\\n');
`;

function postJson(url: string, body: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers: { 'content-type': 'application/json' } }, (response) => {
      response.resume();
      response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(`indexing answered ${response.statusCode}`))));
    });
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

export async function startGeoIndexTestService(): Promise<GeoIndexTestService> {
  const routes = await startServerRoutes<{ port: number }>('geo index test service', startScript);
  const origin = `http://127.0.0.1:${routes.announcement.port}`;
  return {
    origin,
    index: (entries) => postJson(`${origin}/test/index`, entries),
    close: routes.close,
  };
}
