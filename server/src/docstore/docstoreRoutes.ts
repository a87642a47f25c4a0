import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import WebSocket, { WebSocketServer } from 'ws';
import { DOCSTORE_SOCKET_PATH } from '@tarvelo/common';
import { DocstoreConnection, type VerifyIdToken } from './DocstoreConnection.ts';
import { DocumentEngine, type EngineOptions } from './DocumentEngine.ts';
import { DocumentStorage } from './DocumentStorage.ts';
import type { IndexChoice } from './indexDefinitions.ts';
import { WalCheckpointer } from './walCheckpointer.ts';

export type { VerifyIdToken } from './DocstoreConnection.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The one engine over the store, for the service's own work (jobs, seeding, signalling):
     * writes made through it reach every listener. Called as `SERVICE`, it applies no access
     * rule, which is why no socket ever gets that caller.
     */
    documentEngine: DocumentEngine;
  }
}

export interface DocstoreOptions extends EngineOptions {
  /** Folder of docstore.sqlite. */
  dataDir: string;
  verifyIdToken: VerifyIdToken;
  /** The declared indexes unless given (see DocumentStorage). */
  indexes?: IndexChoice;
}

/** Frames may be larger than a document (1 MiB) so that an oversized one is refused with a reason. */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;
/** A client that has not answered the last ping by the next one is gone. */
const PING_INTERVAL_MS = 30_000;
/**
 * Deletions are remembered this long for clients that hold an earlier query result; a client
 * that last read before that gets the whole result again.
 */
const TOMBSTONE_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const PRUNE_INTERVAL_MS = 60 * 60 * 1000;

/**
 * The document store's WebSocket at /docstore on the service's own port, over the SQLite
 * file `<dataDir>/docstore.sqlite`. Other upgrade requests are left to their own handlers.
 * Needs `app.connectionLimit` (the `rateLimiting` plugin).
 *
 * Outside any context of its own (`fastifyPlugin`), so that `documentEngine` reaches the plugins
 * registered after it.
 */
export const docstoreRoutes = fastifyPlugin(async function docstoreRoutes(app: FastifyInstance, options: DocstoreOptions): Promise<void> {
  const file = path.join(options.dataDir, 'docstore.sqlite');
  const storage = new DocumentStorage(file, { checkpointsElsewhere: true, indexes: options.indexes });
  const checkpointer = new WalCheckpointer(
    file,
    () => storage.finishLogCopy(),
    (message) => app.log.error(`document store checkpoint failed: ${message}`),
  );
  const engine = new DocumentEngine(storage, { objectAddressBases: options.objectAddressBases });
  app.decorate('documentEngine', engine);
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const alive = new WeakSet<WebSocket>();

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (new URL(request.url ?? '/', 'http://localhost').pathname !== DOCSTORE_SOCKET_PATH) return;
    sockets.handleUpgrade(request, socket, head, (client) => {
      alive.add(client);
      client.on('pong', () => alive.add(client));
      client.on('error', (error) => app.log.warn({ err: error }, 'document store socket failed'));
      new DocstoreConnection(
        client,
        socket,
        engine,
        options.verifyIdToken,
        (error) => app.log.error({ err: error }, 'document store request failed'),
        app.connectionLimit('documentStoreFrames'),
      );
    });
  };
  app.server.on('upgrade', onUpgrade);

  const heartbeat = setInterval(() => {
    for (const client of sockets.clients) {
      if (!alive.has(client)) {
        client.terminate();
        continue;
      }
      alive.delete(client);
      client.ping();
    }
  }, PING_INTERVAL_MS);
  heartbeat.unref();

  const pruning = setInterval(() => {
    try {
      storage.pruneTombstones(Date.now() - TOMBSTONE_MAX_AGE_MS);
    } catch (error) {
      app.log.error({ err: error }, 'document store could not forget old deletions');
    }
  }, PRUNE_INTERVAL_MS);
  pruning.unref();

  // Sockets are closed before the HTTP server, which would otherwise wait for them.
  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    clearInterval(pruning);
    app.server.off('upgrade', onUpgrade);
    for (const client of sockets.clients) client.terminate();
    sockets.close();
  });
  app.addHook('onClose', async () => {
    await checkpointer.stop();
    storage.close();
  });
});
