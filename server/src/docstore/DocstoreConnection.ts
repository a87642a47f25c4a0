import type { Duplex } from 'node:stream';
import WebSocket from 'ws';
import { DocumentStoreError, type ClientRequest, type WireError } from '@tarvelo/common';
import type { Admission } from '../limits/rateLimiting.ts';
import { BadFrame, parseClientFrame, type ReceivedFrame } from './clientFrames.ts';
import { GUEST, type Caller, type DocumentEngine, type ListenerHandle } from './DocumentEngine.ts';
import {
  answerFrame,
  documentEventFrame,
  errorFrame,
  listenerErrorFrame,
  queryAnswerText,
  queryEventFrame,
  rowsText,
  snapshotText,
} from './serverFrames.ts';

/** Gives the uid that a valid ID token names, or null for any other token. */
export type VerifyIdToken = (token: string) => Promise<{ uid: string } | null>;

/** A client that reads this much slower than it is sent to is cut off rather than buffered without end. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

/**
 * One client's socket: its requests in the order they come, under the identity its last
 * ID token gave (a guest before any), and its listeners, which end with the socket.
 */
export class DocstoreConnection {
  private readonly socket: WebSocket;
  /** The connection under the WebSocket, held corked while one turn's frames are sent. */
  private readonly transport: Duplex;
  private isCorked = false;
  private readonly engine: DocumentEngine;
  private readonly verifyIdToken: VerifyIdToken;
  private readonly logError: (error: unknown) => void;
  private readonly admitFrame: () => Promise<Admission>;
  private caller: Caller = GUEST;
  private readonly listeners = new Map<number, ListenerHandle>();
  /** Frames not handled yet: they wait, in order, while an ID token is being checked. */
  private readonly queue: { data: WebSocket.RawData; isBinary: boolean; admission: Admission }[] = [];
  private isCheckingToken = false;
  /** Frames are counted against the connection's limit one after another, so they keep their order. */
  private counting: Promise<void> = Promise.resolve();

  constructor(
    socket: WebSocket,
    transport: Duplex,
    engine: DocumentEngine,
    verifyIdToken: VerifyIdToken,
    logError: (error: unknown) => void,
    admitFrame: () => Promise<Admission>,
  ) {
    this.socket = socket;
    this.transport = transport;
    this.engine = engine;
    this.verifyIdToken = verifyIdToken;
    this.logError = logError;
    this.admitFrame = admitFrame;
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('close', () => this.end());
  }

  private receive(data: WebSocket.RawData, isBinary: boolean): void {
    this.counting = this.counting
      .then(() => this.admitFrame())
      .then((admission) => {
        this.queue.push({ data, isBinary, admission });
        this.drainQueue();
      })
      .catch((error: unknown) => this.logError(error));
  }

  private drainQueue(): void {
    while (!this.isCheckingToken && this.queue.length > 0) {
      const next = this.queue.shift()!;
      this.handle(next.data, next.isBinary, next.admission);
    }
  }

  private handle(data: WebSocket.RawData, isBinary: boolean, admission: Admission): void {
    let frame: ReceivedFrame;
    try {
      frame = parseClientFrame(isBinary ? null : data.toString());
    } catch (error) {
      const id = error instanceof BadFrame ? error.requestId : null;
      this.answer(id, errorFrame(id, this.wireError(error)));
      return;
    }
    if (!admission.admitted) {
      this.answer(frame.id, errorFrame(frame.id, { code: 'resource-exhausted', message: admission.message }));
      return;
    }
    if (frame.request.op === 'auth') {
      this.isCheckingToken = true;
      void this.authenticate(frame.id, frame.request.token).finally(() => {
        this.isCheckingToken = false;
        this.drainQueue();
      });
      return;
    }
    try {
      this.answer(frame.id, answerFrame(frame.id, this.perform(frame.id, frame.request)));
    } catch (error) {
      this.answer(frame.id, errorFrame(frame.id, this.wireError(error)));
    }
  }

  private async authenticate(id: number, token: string | null): Promise<void> {
    let identity: { uid: string } | null = null;
    try {
      identity = token === null ? null : await this.verifyIdToken(token);
    } catch (error) {
      this.logError(error);
    }
    this.caller = identity ? { kind: 'user', uid: identity.uid } : GUEST;
    if (token !== null && !identity) {
      this.answer(id, errorFrame(id, { code: 'permission-denied', message: 'the ID token is not valid; going on as a guest' }));
    } else {
      this.answer(id, answerFrame(id, 'null'));
    }
    for (const listener of [...this.listeners.values()]) listener.recheck();
  }

  /** Carries out one request and gives its result as JSON text. */
  private perform(id: number, request: Exclude<ClientRequest, { op: 'auth' }>): string {
    const { engine, caller } = this;
    switch (request.op) {
      case 'get':
        return snapshotText(engine.get(caller, request.path));
      case 'set':
        engine.set(caller, request.path, request.data);
        return 'null';
      case 'add': {
        const location = engine.add(caller, request.path, request.data, request.documentId);
        return JSON.stringify({ id: location.id, path: location.path });
      }
      case 'update':
        engine.update(caller, request.path, request.fields);
        return 'null';
      case 'delete':
        engine.delete(caller, request.path);
        return 'null';
      case 'batch':
        return JSON.stringify(engine.batch(caller, request.writes).map((location) => ({ id: location.id, path: location.path })));
      case 'query':
        return request.since === undefined
          ? rowsText(engine.query(caller, request.path, request.query))
          : queryAnswerText(engine.queryFrom(caller, request.path, request.query, request.since));
      case 'listenDoc':
        this.checkNewListener(id);
        this.listeners.set(
          id,
          engine.listenToDocument(() => this.caller, request.path, {
            onState: (state) => this.tell(documentEventFrame(id, state)),
            onError: (error) => this.endListener(id, error),
          }),
        );
        return 'null';
      case 'listenQuery':
        this.checkNewListener(id);
        this.listeners.set(
          id,
          engine.listenToQuery(() => this.caller, request.path, request.query, {
            onState: (rows) => this.tell(queryEventFrame(id, rows)),
            onError: (error) => this.endListener(id, error),
          }),
        );
        return 'null';
      case 'unlisten':
        this.listeners.get(request.listener)?.stop();
        this.listeners.delete(request.listener);
        return 'null';
    }
  }

  private checkNewListener(id: number): void {
    if (this.listeners.has(id)) {
      throw new DocumentStoreError('invalid-argument', `listener ${id} is already listening`);
    }
  }

  private endListener(id: number, error: unknown): void {
    this.listeners.delete(id);
    this.tell(listenerErrorFrame(id, this.wireError(error)));
  }

  private wireError(error: unknown): WireError {
    if (error instanceof DocumentStoreError) return { code: error.code, message: error.message };
    this.logError(error);
    return { code: 'unavailable', message: 'the document store failed; try again' };
  }

  /**
   * Sends an answer once every write before it is durable, so that no client hears of a write,
   * its own or another's, that a crash could still undo; a failed commit fails the answer.
   */
  private answer(id: number | null, text: string): void {
    this.engine.whenCommitted((failure) => {
      if (!failure) this.send(text);
      else {
        this.logError(failure);
        this.send(errorFrame(id, { code: 'unavailable', message: 'the document store could not save; try again' }));
      }
    });
  }

  /** Sends a listener's frame once every write before it is durable; after a failed commit, its state may be undone. */
  private tell(text: string): void {
    this.engine.whenCommitted((failure) => {
      if (!failure) this.send(text);
    });
  }

  private send(text: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    // A commit answers many writes at once: their frames leave in one write to the network, not one each.
    if (!this.isCorked) {
      this.isCorked = true;
      this.transport.cork();
      process.nextTick(() => {
        this.isCorked = false;
        this.transport.uncork();
      });
    }
    this.socket.send(text);
  }

  private end(): void {
    for (const listener of this.listeners.values()) listener.stop();
    this.listeners.clear();
  }
}
