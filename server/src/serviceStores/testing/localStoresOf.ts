import type { FastifyInstance } from 'fastify';
import { localServiceStores, type ServiceStores } from '../openServiceStores.ts';

/** The service stores over the app's engine (`docstoreRoutes` registered) and `<dataDir>/objects/`, closed with the app. */
export function localStoresOf(app: FastifyInstance, dataDir: string): ServiceStores {
  const stores = localServiceStores(app.documentEngine, dataDir, []);
  app.addHook('onClose', () => stores.close());
  return stores;
}
