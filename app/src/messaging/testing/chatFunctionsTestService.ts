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

export async function startChatFunctionsTestService(): Promise<ChatFunctionsTestService> {
  const routes = await startServerRoutes<{ port: number; bucket: string }>('chatFunctions');
  const { port, bucket } = routes.announcement;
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
