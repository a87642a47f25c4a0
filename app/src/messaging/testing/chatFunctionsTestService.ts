import http from 'node:http';
import { DOCSTORE_SOCKET_PATH, type DocumentStore, type SocketDocumentStore } from '@tarvelo/common';
import { createLocalDocumentStore } from '../../platform/documentStore.local';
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
  /** The app's own document store adapter, signed in as `uid`. */
  clientFor(uid: string): DocumentStore;
  close(): Promise<void>;
}

const bucket = 'tarvelo-local.appspot.com';

const startScript = `
const { default: Fastify } = await import('fastify');
const { docstoreRoutes } = await import('./src/docstore/docstoreRoutes.ts');
const { createTestTokens } = await import('./src/docstore/testing/idTokens.ts');
const { storageRoutes } = await import('./src/storage/storageRoutes.ts');
const { functionRoutes } = await import('./src/functions/functionRoutes.ts');
const { rateLimiting } = await import('./src/limits/rateLimiting.ts');
const dataDir = process.env.TEST_DATA_DIR;
const tokens = createTestTokens();
const verifyIdToken = tokens.verifyIdToken;
const app = Fastify({ bodyLimit: 1024 * 1024 });
await app.register(rateLimiting, { verifyIdToken });
await app.register(docstoreRoutes, { dataDir, verifyIdToken });
await app.register(storageRoutes, { dataDir, bucket: ${JSON.stringify(bucket)}, verifyIdToken });
await app.register(functionRoutes, {
  dataDir,
  verifyIdToken,
  mail: { smtpUrl: null, from: 'Tarvelo <noreply@tarvelo.localhost>' },
  googleTranslate: null,
  googleTextToSpeech: null,
});
app.get('/test/id-token/:uid', async (request) => ({ idToken: tokens.tokenFor(request.params.uid) }));
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(JSON.stringify({ port: app.server.address().port }) + '\\n');
`;

export async function startChatFunctionsTestService(): Promise<ChatFunctionsTestService> {
  const routes = await startServerRoutes<{ port: number }>('chat functions test service', startScript);
  const { port } = routes.announcement;
  const origin = `http://127.0.0.1:${port}`;
  const stores: SocketDocumentStore[] = [];
  // Node's own client: the page environment of view tests has no fetch of its own.
  const idTokenFor = (uid: string) =>
    new Promise<string>((resolve, reject) => {
      http
        .get(`${origin}/test/id-token/${uid}`, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve((JSON.parse(body) as { idToken: string }).idToken));
        })
        .on('error', reject);
    });
  return {
    origin,
    bucket,
    idTokenFor,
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
