import { startServerRoutes } from '../../testing/serverRoutesProcess';

/** The local service's Places routes, running for real in a child process. */
export interface PlacesTestService {
  /** Where the app's `googlePlaceBaseUrl` points for this service. */
  placeBaseUrl: string;
  close(): Promise<void>;
}

const startScript = `
const { default: Fastify } = await import('fastify');
const { placesRoutes, PLACES_BASE_PATH } = await import('./src/places/placesRoutes.ts');
const { rateLimiting } = await import('./src/limits/rateLimiting.ts');
const app = Fastify();
await app.register(rateLimiting, { verifyIdToken: async () => null });
await app.register(placesRoutes, { dataDir: process.env.TEST_DATA_DIR });
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(JSON.stringify({ port: app.server.address().port, basePath: PLACES_BASE_PATH }) + '\\n');
`;

export async function startPlacesTestService(): Promise<PlacesTestService> {
  const routes = await startServerRoutes<{ port: number; basePath: string }>('places test service', startScript);
  const { port, basePath } = routes.announcement;
  return { placeBaseUrl: `http://127.0.0.1:${port}${basePath}`, close: routes.close };
}
