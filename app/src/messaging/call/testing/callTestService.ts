import http from 'node:http';
import NodeWebSocket from 'ws';
import { DOCSTORE_SOCKET_PATH, SocketDocumentStore, type DocumentStore, type OpenSocket } from '@tarvelo/common';
import type { SignallingOptions } from '../../../platform/signalling';
import { startServerRoutes } from '../../../testing/serverRoutesProcess';

/**
 * The local service's document store and call signalling, in one process as the service
 * runs them (a call's join is checked against the conversation's members), with clients of both.
 */
export interface CallTestService {
  /** A document-store client signed in as `uid`, held to the same access rules as the app. */
  clientFor(uid: string): DocumentStore;
  /** How a device of `uid` joins calls. */
  signallingFor(uid: string): SignallingOptions;
  close(): Promise<void>;
}

const startScript = `
const { default: Fastify } = await import('fastify');
const { docstoreRoutes } = await import('./src/docstore/docstoreRoutes.ts');
const { signallingRoutes } = await import('./src/backend/signalling/signallingRoutes.ts');
const { createTestTokens } = await import('./src/docstore/testing/idTokens.ts');
const tokens = createTestTokens();
const app = Fastify();
await app.register(docstoreRoutes, { dataDir: process.env.TEST_DATA_DIR, verifyIdToken: tokens.verifyIdToken });
await app.register(signallingRoutes, { verifyIdToken: tokens.verifyIdToken });
app.get('/test/id-token/:uid', async (request) => ({ idToken: tokens.tokenFor(request.params.uid) }));
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(JSON.stringify({ port: app.server.address().port }) + '\\n');
`;

/** The environment's own WebSocket in tests of views; the \`ws\` package's in Node. */
const openSocket: OpenSocket = (address, handlers) => {
  if (typeof WebSocket === 'undefined') {
    const socket = new NodeWebSocket(address);
    socket.on('open', () => handlers.onOpen());
    socket.on('message', (data, isBinary) => isBinary || handlers.onMessage(data.toString()));
    socket.on('close', () => handlers.onClose());
    socket.on('error', () => undefined);
    return { send: (text) => socket.send(text), close: () => socket.terminate() };
  }
  const socket = new WebSocket(address);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => typeof event.data === 'string' && handlers.onMessage(event.data);
  socket.onclose = () => handlers.onClose();
  return { send: (text) => socket.send(text), close: () => socket.close() };
};

function getJson<T>(url: string): Promise<T> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve(JSON.parse(body) as T));
      })
      .on('error', reject);
  });
}

export async function startCallTestService(): Promise<CallTestService> {
  const routes = await startServerRoutes<{ port: number }>('call test service', startScript);
  const origin = `http://127.0.0.1:${routes.announcement.port}`;
  const tokens = new Map<string, Promise<string>>();
  const tokenFor = (uid: string) => {
    if (!tokens.has(uid)) tokens.set(uid, getJson<{ idToken: string }>(`${origin}/test/id-token/${uid}`).then(({ idToken }) => idToken));
    return tokens.get(uid) as Promise<string>;
  };
  const clients: SocketDocumentStore[] = [];
  return {
    clientFor(uid) {
      const client = new SocketDocumentStore({
        address: `${origin.replace(/^http/, 'ws')}${DOCSTORE_SOCKET_PATH}`,
        getIdToken: () => tokenFor(uid),
        openSocket,
      });
      clients.push(client);
      return client;
    },
    signallingFor: (uid) => ({ url: origin.replace(/^http/, 'ws'), getIdToken: () => tokenFor(uid) }),
    async close() {
      for (const client of clients) client.close();
      await routes.close();
    },
  };
}
