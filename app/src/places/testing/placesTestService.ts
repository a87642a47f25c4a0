import { startServerRoutes } from '../../testing/serverRoutesProcess';

/** The local service's Places routes, running for real in a child process. */
export interface PlacesTestService {
  /** Where the app's `googlePlaceBaseUrl` points for this service. */
  placeBaseUrl: string;
  close(): Promise<void>;
}

export async function startPlacesTestService(): Promise<PlacesTestService> {
  const routes = await startServerRoutes<{ port: number; basePath: string }>('places');
  const { port, basePath } = routes.announcement;
  return { placeBaseUrl: `http://127.0.0.1:${port}${basePath}`, close: routes.close };
}
