import Fastify, { type FastifyInstance } from 'fastify';
import { docstoreRoutes } from '../../docstore/docstoreRoutes.ts';
import { identityRoutes } from '../../identity/identityRoutes.ts';
import { localStoresOf } from '../../serviceStores/testing/localStoresOf.ts';
import { strictSchemas } from '../../shared/strictSchemas.ts';
import { functionRoutes } from '../functionRoutes.ts';
import { readFunctionSettings, type FunctionSettings } from '../functionSettings.ts';

/**
 * The cloud functions over `dataDir` as the local service mounts them, beside the identity
 * routes whose ID tokens they take and the document store that holds the counters and users
 * documents. `settings` replace the local ones (no Google services, mails into the outbox).
 */
export async function functionsTestApp(dataDir: string, settings: Partial<FunctionSettings> = {}): Promise<FastifyInstance> {
  const app = Fastify({ ajv: strictSchemas });
  await app.register(identityRoutes, { dataDir });
  await app.register(docstoreRoutes, { dataDir, verifyIdToken: app.verifyIdToken });
  const { documents, objects } = localStoresOf(app, dataDir);
  await app.register(functionRoutes, {
    ...readFunctionSettings({}),
    ...settings,
    dataDir,
    verifyIdToken: app.verifyIdToken,
    documents,
    objects,
  });
  return app;
}
