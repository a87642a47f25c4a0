import http from 'node:http';
import { DOCSTORE_SOCKET_PATH, type DocumentStore, type SocketDocumentStore } from '@tarvelo/common';
import { createLocalDocumentStore } from '../../platform/documentStore/local';
import { startServerRoutes } from '../../testing/serverRoutesProcess';

/**
 * The local service's document store, object store and cloud functions (translation, speech),
 * running for real in one child process that accepts one kind of ID token everywhere.
 */
export interface ChatFunctionsTestService {
  origin: string;
  bucket: string;
  /** An ID token of `uid` that every route accepts. */
  idTokenFor(uid: string): Promise<string>;
  /** The user's private document as the service reads it (daily counters), or null. */
  privateRecord(uid: string): Promise<Record<string, unknown> | null>;
  /** Writes the user's private document as the service does. */
  setPrivateRecord(uid: string, fields: Record<string, unknown>): Promise<void>;
  /** The app's own document store adapter, signed in as `uid`. */
  clientFor(uid: string): DocumentStore;
  close(): Promise<void>;
}

const bucket = 'tarvelo-local.appspot.com';

const startScript = `
const { default: Fastify } = await import('fastify');
const { docstoreRoutes } = await import('./src/docstore/docstoreRoutes.ts');
const { createTestTokens } = await import('./src/docstore/testing/idTokens.ts');
const { SERVICE } = await import('./src/docstore/DocumentEngine.ts');
const { storageRoutes } = await import('./src/storage/storageRoutes.ts');
const { functionRoutes } = await import('./src/functions/functionRoutes.ts');
const { rateLimiting } = await import('./src/limits/rateLimiting.ts');
const { localStoresOf } = await import('./src/serviceStores/testing/localStoresOf.ts');
const dataDir = process.env.TEST_DATA_DIR;
const tokens = createTestTokens();
const verifyIdToken = tokens.verifyIdToken;
const app = Fastify({ bodyLimit: 1024 * 1024 });
await app.register(rateLimiting, { verifyIdToken });
await app.register(docstoreRoutes, { dataDir, verifyIdToken });
await app.register(storageRoutes, { dataDir, bucket: ${JSON.stringify(bucket)}, verifyIdToken });
const { documents, objects } = localStoresOf(app, dataDir);
await app.register(functionRoutes, {
  dataDir,
  verifyIdToken,
  documents,
  objects,
  mail: { smtpUrl: null, from: 'Tarvelo <noreply@tarvelo.localhost>' },
  googleTranslate: null,
  googleTextToSpeech: null,
});
app.get('/test/id-token/:uid', async (request) => ({ idToken: tokens.tokenFor(request.params.uid) }));
app.get('/test/private-record/:uid', async (request) => ({ data: app.documentEngine.get(SERVICE, 'privateUsers/' + request.params.uid).data }));
app.put('/test/private-record/:uid', async (request) => {
  app.documentEngine.set(SERVICE, 'privateUsers/' + request.params.uid, request.body);
  return {};
});
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(JSON.stringify({ port: app.server.address().port }) + '\\n');
`;

export async function startChatFunctionsTestService(): Promise<ChatFunctionsTestService> {
  const routes = await startServerRoutes<{ port: number }>('chat functions test service', startScript);
  const { port } = routes.announcement;
  const origin = `http://127.0.0.1:${port}`;
  const stores: SocketDocumentStore[] = [];
  // Node's own client: the page environment of view tests has no fetch of its own.
  const testRoute = <T>(method: 'GET' | 'PUT', route: string, body?: unknown) =>
    new Promise<T>((resolve, reject) => {
      http
        .request(
          `${origin}/test/${route}`,
          { method, headers: body === undefined ? {} : { 'content-type': 'application/json' } },
          (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () => resolve(JSON.parse(text) as T));
          },
        )
        .on('error', reject)
        .end(body === undefined ? undefined : JSON.stringify(body));
    });
  const idTokenFor = async (uid: string) => (await testRoute<{ idToken: string }>('GET', `id-token/${uid}`)).idToken;
  return {
    origin,
    bucket,
    idTokenFor,
    async privateRecord(uid) {
      const { data } = await testRoute<{ data: string | null }>('GET', `private-record/${uid}`);
      return data === null ? null : (JSON.parse(data) as Record<string, unknown>);
    },
    async setPrivateRecord(uid, fields) {
      await testRoute('PUT', `private-record/${uid}`, fields);
    },
    clientFor(uid) {
      const idToken = idTokenFor(uid);
      const address = `ws://127.0.0.1:${port}${DOCSTORE_SOCKET_PATH}`;
      // The adapter is a socket client, which has to be closed before the service goes.
      const store = createLocalDocumentStore({ address, getIdToken: () => idToken }) as SocketDocumentStore;
      stores.push(store);
      return store;
    },
    async close() {
      for (const store of stores) store.close();
      await routes.close();
    },
  };
}
