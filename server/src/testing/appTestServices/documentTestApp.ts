import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DocumentLocation } from '@tarvelo/common';
import { SERVICE, type DocumentEngine } from '../../docstore/DocumentEngine.ts';
import { docstoreRoutes } from '../../docstore/docstoreRoutes.ts';
import { createTestTokens, type TestTokens } from '../../docstore/testing/idTokens.ts';
import { rateLimiting } from '../../limits/rateLimiting.ts';
import { testDataDir, testObjectAddressBases, uidParams } from './appTestProcess.ts';

export interface DocumentTestApp {
  app: FastifyInstance;
  /** The ID tokens every route of the app accepts, signed with a key made for the run. */
  tokens: TestTokens;
  dataDir: string;
}

const serviceWriteBody = {
  type: 'object',
  required: ['method', 'path', 'data'],
  additionalProperties: false,
  properties: {
    method: { enum: ['set', 'add', 'update'] },
    path: { type: 'string' },
    data: {},
  },
} as const;

/**
 * The document store under the app's tests, with two routes of their own: one hands out the ID
 * token of any uid, the other writes as the service itself, past the access rules, and answers
 * once the write is durable.
 */
export async function documentTestApp(): Promise<DocumentTestApp> {
  const dataDir = testDataDir();
  const tokens = createTestTokens();
  const app = Fastify();
  await app.register(rateLimiting, { verifyIdToken: tokens.verifyIdToken });
  await app.register(docstoreRoutes, { dataDir, verifyIdToken: tokens.verifyIdToken, objectAddressBases: testObjectAddressBases() });
  const routes = app.withTypeProvider<JsonSchemaToTsProvider>();
  routes.get('/test/id-token/:uid', { schema: { params: uidParams } }, async (request) => ({
    idToken: tokens.tokenFor(request.params.uid),
  }));
  routes.post('/test/service-write', { schema: { body: serviceWriteBody } }, async (request) => {
    const { method, path, data } = request.body;
    const added = writeAsService(app.documentEngine, method, path, data);
    await new Promise<void>((resolve, reject) => app.documentEngine.whenCommitted((failure) => (failure ? reject(failure) : resolve())));
    return added ?? {};
  });
  return { app, tokens, dataDir };
}

/** An added document's location; nothing for the other writes. */
function writeAsService(
  engine: DocumentEngine,
  method: 'set' | 'add' | 'update',
  path: string,
  data: unknown,
): DocumentLocation | undefined {
  if (method === 'add') return engine.add(SERVICE, path, data);
  if (method === 'set') engine.set(SERVICE, path, data);
  else engine.update(SERVICE, path, data);
  return undefined;
}
