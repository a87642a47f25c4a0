import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { SocketDocumentStore, DOCSTORE_SOCKET_PATH, type DocumentData } from '@tarvelo/common';
import { rateLimiting } from '../../limits/rateLimiting.ts';
import { docstoreRoutes } from '../docstoreRoutes.ts';
import { DocumentEngine, SERVICE } from '../DocumentEngine.ts';
import { DocumentStorage } from '../DocumentStorage.ts';
import type { IndexChoice } from '../indexDefinitions.ts';
import { LOCAL_STORAGE_BUCKET, localDownloadAddressBase, localDownloadAddressBases } from '../../storage/downloadAddress.ts';
import { createTestTokens, type TestTokens } from './idTokens.ts';
import { openNodeSocket } from './openNodeSocket.ts';

/** The document service on a free local port over a fresh data folder, and clients of it. */
export interface LocalDocstore {
  address: string;
  dataDir: string;
  tokens: TestTokens;
  /** Where the download addresses of the objects that messages may hold begin. */
  downloadAddressBase: string;
  /** A client signed in as `uid`, or a guest for null; closed with the service. */
  client(uid: string | null): SocketDocumentStore;
  /** Writes documents past the rules, as the service itself may. */
  seed(documents: { path: string; data: DocumentData }[]): void;
  /** Deletes a document past the rules, as the service itself may. */
  remove(path: string): void;
  /** Reads a document past the rules; null when there is none. */
  read(path: string): DocumentData | null;
  /** Forgets every deletion made so far, as the service does with old ones. */
  pruneDeletions(): void;
  close(): Promise<void>;
}

/** One key pair for all the services a test process starts: making one takes a while. */
let sharedTokens: TestTokens | null = null;

/** `indexes` are the declared ones unless given: EVERY_FIELD for tests that query fields no app queries. */
export async function startLocalDocstore(
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-')),
  options: { indexes?: IndexChoice } = {},
): Promise<LocalDocstore> {
  sharedTokens ??= createTestTokens();
  const tokens = sharedTokens;
  const app: FastifyInstance = Fastify();
  await app.register(rateLimiting, { verifyIdToken: tokens.verifyIdToken });
  // The service's own bases; messages hold the form the app stores.
  const objectAddressBase = localDownloadAddressBase(LOCAL_STORAGE_BUCKET);
  await app.register(docstoreRoutes, {
    dataDir,
    verifyIdToken: tokens.verifyIdToken,
    objectAddressBases: localDownloadAddressBases('http://localhost:8080', 8080, LOCAL_STORAGE_BUCKET),
    indexes: options.indexes,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const address = `ws://127.0.0.1:${port}${DOCSTORE_SOCKET_PATH}`;
  const clients: SocketDocumentStore[] = [];
  // A second connection to the same file: SQLite in WAL mode lets the service go on meanwhile.
  const withStorage = <T>(work: (storage: DocumentStorage) => T): T => {
    const storage = new DocumentStorage(path.join(dataDir, 'docstore.sqlite'), { indexes: options.indexes });
    try {
      return work(storage);
    } finally {
      storage.close();
    }
  };
  const withEngine = <T>(work: (engine: DocumentEngine) => T): T => withStorage((storage) => work(new DocumentEngine(storage)));
  return {
    address,
    dataDir,
    tokens,
    downloadAddressBase: objectAddressBase,
    client(uid) {
      const token = uid === null ? null : tokens.tokenFor(uid);
      const client = new SocketDocumentStore({
        address,
        getIdToken: async () => token,
        openSocket: openNodeSocket,
        reconnectDelayMs: { first: 50, max: 500 },
      });
      clients.push(client);
      return client;
    },
    seed(documents) {
      withEngine((engine) => engine.importDocuments(documents));
    },
    remove(documentPath) {
      withEngine((engine) => engine.delete(SERVICE, documentPath));
    },
    pruneDeletions() {
      withStorage((storage) => storage.pruneTombstones(Date.now() + 1));
    },
    read(documentPath) {
      const state = withEngine((engine) => engine.get(SERVICE, documentPath));
      return state.data === null ? null : (JSON.parse(state.data) as DocumentData);
    },
    async close() {
      for (const client of clients) client.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
