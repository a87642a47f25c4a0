import http from 'node:http';
import { act } from 'react';
import NodeWebSocket from 'ws';
import { DOCSTORE_SOCKET_PATH, SocketDocumentStore, encodeUpdateData, type DocumentStore, type OpenSocket } from '@tarvelo/common';
import { AppConfig } from '../config/AppConfig';
import { startServerRoutes } from './serverRoutesProcess';

/** Writes as the service itself, past the access rules: for records no client may write, such as messages of other days. */
export type ServiceWriter = Pick<DocumentStore, 'setDoc' | 'addDoc' | 'updateDoc'>;

/** The local service's document store, running for real in a child process, and clients of it. */
export interface DocstoreTestService {
  /** A client signed in as `uid`, held to the same access rules as the app. */
  clientFor(uid: string): DocumentStore;
  service: ServiceWriter;
  /** The one client of `uid` that every call shares, made at the first call. */
  clientOf(uid: string): DocumentStore;
  /** Writes documents past the rules, as the service itself does; listeners hear of them. */
  seed(documents: readonly { path: string; data: object }[]): Promise<void>;
  /** "http://127.0.0.1:<port>". */
  origin: string;
  /** The ID token of `uid` that every route of the service accepts. */
  idTokenFor(uid: string): Promise<string>;
  close(): Promise<void>;
}

/** Pictures and voices in messages are objects under the addresses the app makes, and the absolute ones older builds made. */
const OBJECT_ADDRESS_BASES = [
  `/v0/b/${AppConfig.storageBucketName}/o/`,
  `${AppConfig.firebaseStorageUrl}${AppConfig.storageBucketName}/o/`,
];

/** The services of the document store, alone or with more of the service's routes in the same process. */
export type DocumentServiceEntry = 'documents' | 'documentsAndGeoIndex' | 'documentsAndSignalling';

/** Node has no WebSocket of its own here: the `ws` package's. */
const openNodeSocket: OpenSocket = (address, handlers) => {
  const socket = new NodeWebSocket(address);
  socket.on('open', () => handlers.onOpen());
  socket.on('message', (data, isBinary) => {
    if (!isBinary) handlers.onMessage(data.toString());
  });
  socket.on('close', () => handlers.onClose());
  // A failed connection also closes; the close is what the client acts on.
  socket.on('error', () => undefined);
  return { send: (text) => socket.send(text), close: () => socket.terminate() };
};

/** Whether React tests run here: the testing library says so once it is loaded. */
const isReactActEnvironment = () => Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT') === true;

/**
 * Tests of views run in a browser-like environment, whose own WebSocket is the one to use. A
 * server push changes what views show, as a press does: it is handed over inside act(), as the
 * testing library does with events, so that React draws its updates before the test looks.
 */
const openBrowserSocket: OpenSocket = (address, handlers) => {
  const socket = new WebSocket(address);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => {
    if (typeof event.data !== 'string') return;
    const text = event.data;
    if (isReactActEnvironment()) act(() => handlers.onMessage(text));
    else handlers.onMessage(text);
  };
  socket.onclose = () => handlers.onClose();
  return { send: (text) => socket.send(text), close: () => socket.close() };
};

/** A GET of JSON, or a POST of `body` as JSON, through Node's own client, which both kinds of test environment have. */
function requestJson<T>(url: string, body?: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      body === undefined ? { method: 'GET' } : { method: 'POST', headers: { 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          if ((response.statusCode ?? 500) >= 400) reject(new Error(`${url} answered ${response.statusCode}: ${text}`));
          else resolve(JSON.parse(text) as T);
        });
      },
    );
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** ID tokens are signed with a key made for the run; the service's test routes hand them out and write as the service. */
export async function startDocstoreTestService(entry: DocumentServiceEntry = 'documents'): Promise<DocstoreTestService> {
  const routes = await startServerRoutes<{ port: number }>(entry, { TEST_OBJECT_ADDRESS_BASES: JSON.stringify(OBJECT_ADDRESS_BASES) });
  const { port } = routes.announcement;
  const origin = `http://127.0.0.1:${port}`;
  const clients: SocketDocumentStore[] = [];
  const sharedClients = new Map<string, DocumentStore>();
  const idTokens = new Map<string, Promise<string>>();

  const serviceWrite = <T>(method: 'set' | 'add' | 'update', path: string, data: unknown) =>
    requestJson<T>(`${origin}/test/service-write`, { method, path, data });
  const service: DocstoreTestService = {
    origin,
    service: {
      setDoc: async (path, data) => void (await serviceWrite('set', path, data)),
      addDoc: (path, data) => serviceWrite('add', path, data),
      updateDoc: async (path, fields) => void (await serviceWrite('update', path, encodeUpdateData(fields))),
    },
    idTokenFor(uid) {
      if (!idTokens.has(uid))
        idTokens.set(
          uid,
          requestJson<{ idToken: string }>(`${origin}/test/id-token/${uid}`).then((answer) => answer.idToken),
        );
      return idTokens.get(uid) as Promise<string>;
    },
    async seed(documents) {
      for (const { path, data } of documents) await serviceWrite('set', path, data);
    },
    clientOf(uid) {
      if (!sharedClients.has(uid)) sharedClients.set(uid, service.clientFor(uid));
      return sharedClients.get(uid) as DocumentStore;
    },
    clientFor(uid) {
      const client = new SocketDocumentStore({
        address: `ws://127.0.0.1:${port}${DOCSTORE_SOCKET_PATH}`,
        getIdToken: () => service.idTokenFor(uid),
        openSocket: typeof WebSocket === 'undefined' ? openNodeSocket : openBrowserSocket,
      });
      clients.push(client);
      return client;
    },
    async close() {
      for (const client of clients) client.close();
      await routes.close();
    },
  };
  return service;
}

/** The service for a whole test file: started before its tests and closed after them. */
export function setUpDocstoreTestService(): Pick<DocstoreTestService, 'clientFor' | 'clientOf' | 'seed' | 'service'> {
  let service: DocstoreTestService | undefined;
  beforeAll(async () => {
    service = await startDocstoreTestService();
  }, 30_000);
  afterAll(() => service?.close());
  const started = () => {
    if (!service) throw new Error('the document test service is used before it started');
    return service;
  };
  const serviceWriter: ServiceWriter = {
    setDoc: (path, data) => started().service.setDoc(path, data),
    addDoc: (path, data) => started().service.addDoc(path, data),
    updateDoc: (path, fields) => started().service.updateDoc(path, fields),
  };
  return {
    clientFor: (uid) => started().clientFor(uid),
    clientOf: (uid) => started().clientOf(uid),
    seed: (documents) => started().seed(documents),
    service: serviceWriter,
  };
}
