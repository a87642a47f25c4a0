import type {
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  QueryDocumentSnapshot,
  Unsubscribe,
  UpdateData,
  WriteInBatch,
} from './DocumentStore';
import { DocumentStoreError, documentStoreErrorCodes } from './DocumentStoreError';
import { newDocumentId, webCryptoRandomBytes, type RandomBytes } from './documentIds';
import { parseCollectionPath, parseDocumentPath } from './documentPaths';
import { validateQuery, type DocumentQuery } from './documentQuery';
import { copyValue, encodeDocument, validateDocumentData, type DocumentData } from './documentValues';
import { encodeUpdateData } from './fieldUpdates';
import type { AddedDocument, BatchedWrite, ClientRequest, QueryAnswer, ServerFrame, WireError, WireSnapshot } from './protocol';
import { QueryResultCache, resultOf } from './queryResultCache';
import { ReconnectingSocket, type OpenSocket, type ReconnectDelays } from '../sockets/ReconnectingSocket';

export interface SocketDocumentStoreOptions {
  /** The service's socket address, "ws://host:port/docstore". */
  address: string;
  /** The signed-in user's current ID token, or null for a guest. */
  getIdToken: () => Promise<string | null>;
  openSocket: OpenSocket;
  /** Waits between reconnection attempts: the first, doubled at each failure up to the last. */
  reconnectDelayMs?: ReconnectDelays;
  /** Where the ids of added documents are drawn from; the platform's Web Crypto by default. */
  randomBytes?: RandomBytes;
}

type AnswerResult = WireSnapshot | WireSnapshot[] | QueryAnswer | AddedDocument | AddedDocument[] | null;

interface PendingAnswer {
  resolve(result: AnswerResult): void;
  reject(error: DocumentStoreError): void;
}

interface Listener {
  request: ClientRequest;
  onEvent(frame: ServerFrame): void;
  onError(error: DocumentStoreError): void;
  /** The id its listen request had on the current socket, or null when not sent on it. */
  wireId: number | null;
  /** The last state handed on, kept to hand on nothing when the state after a reconnection is the same. */
  lastState: unknown;
  /** Set when a new socket has taken the listener up again, until its first state comes. */
  isResumed: boolean;
}

/** Whether the store's socket is up: `reconnecting` from a lost or refused socket until one opens again. */
export type ConnectionState = 'connected' | 'reconnecting';

const DEFAULT_RECONNECT_DELAY_MS: ReconnectDelays = { first: 250, max: 5000 };
/** How long an add whose connection was lost is sent again, after the reconnection waits, before it fails. */
const ADD_RETRY_WINDOW_MS = 15_000;

/**
 * The document store over one WebSocket to the local service. Requests go out in the order
 * they are made, each after the current ID token. When the socket drops, waiting requests
 * fail with unavailable; listeners stay, and come back by themselves once a new socket is
 * open (after a growing wait), handing on the state only when it changed meanwhile. A query
 * without a limit that was read before asks only for what changed since (see QueryAnswer).
 */
export class SocketDocumentStore implements DocumentStore {
  private readonly options: SocketDocumentStoreOptions;
  private readonly connection: ReconnectingSocket;
  /** The token the current socket was given; undefined before any. */
  private sentToken: string | null | undefined = undefined;
  private nextId = 1;
  private readonly answers = new Map<number, PendingAnswer>();
  private readonly listeners = new Set<Listener>();
  private readonly listenersByWireId = new Map<number, Listener>();
  /** Keeps requests in the order they were made across the wait for the token. */
  private sendChain: Promise<void> = Promise.resolve();
  private isShutDown = false;
  private readonly results = new QueryResultCache();
  private connectionState: ConnectionState = 'connected';
  private readonly connectionListeners = new Set<(state: ConnectionState) => void>();

  constructor(options: SocketDocumentStoreOptions) {
    this.options = options;
    this.connection = new ReconnectingSocket({
      address: options.address,
      openSocket: options.openSocket,
      delayMs: options.reconnectDelayMs ?? DEFAULT_RECONNECT_DELAY_MS,
      onOpen: () => {
        this.connection.resetBackOff();
        this.setConnectionState('connected');
        // A socket opened after a wait takes the listeners up again; one opened for a request already has them.
        if ([...this.listeners].some((listener) => listener.wireId === null)) this.enqueue(() => undefined);
      },
      onMessage: (text) => this.receive(text),
      onDrop: () => {
        this.dropSocket();
        if (!this.isShutDown) this.setConnectionState('reconnecting');
      },
      // A lost connection is sought until it is back, so that its state clears by itself; otherwise,
      // without listeners, the next request opens a socket again.
      wantsConnection: () => this.listeners.size > 0 || this.connectionState === 'reconnecting',
    });
  }

  /** `connected` until a socket is lost or cannot be opened, then `reconnecting` until one opens. */
  getConnectionState(): ConnectionState {
    return this.connectionState;
  }

  /** Calls `listener` at each change of the connection state; gives the function that stops it. */
  onConnectionStateChange(listener: (state: ConnectionState) => void): Unsubscribe {
    this.connectionListeners.add(listener);
    return () => {
      this.connectionListeners.delete(listener);
    };
  }

  async getDoc<T extends object = DocumentData>(path: string): Promise<DocumentSnapshot<T>> {
    const location = parseDocumentPath(path);
    return toSnapshot<T>((await this.request({ op: 'get', path: location.path })) as WireSnapshot);
  }

  async setDoc(path: string, data: object): Promise<void> {
    const location = parseDocumentPath(path);
    await this.request({ op: 'set', path: location.path, data: checkedData(data) });
  }

  /**
   * Names the new document here, as the hosted store's client does, and sends the add again
   * while the connection is lost: the service answers a repeat of an add it has already stored
   * as done, so an add whose answer was lost is neither made twice nor lost.
   */
  async addDoc(collectionPath: string, data: object): Promise<DocumentReference> {
    const collection = parseCollectionPath(collectionPath);
    const documentId = newDocumentId(this.options.randomBytes ?? webCryptoRandomBytes);
    const request: ClientRequest = { op: 'add', path: collection, documentId, data: checkedData(data) };
    const giveUpAt = Date.now() + ADD_RETRY_WINDOW_MS;
    const { first, max } = this.options.reconnectDelayMs ?? DEFAULT_RECONNECT_DELAY_MS;
    let delay = first;
    for (let attempt = 1; ; attempt++) {
      try {
        return (await this.request(request)) as AddedDocument;
      } catch (error) {
        const code = error instanceof DocumentStoreError ? error.code : null;
        // Only an earlier attempt can have stored a document under this id, and someone has changed it since.
        if (attempt > 1 && code === 'already-exists') return { id: documentId, path: `${collection}/${documentId}` };
        if (code !== 'unavailable' || this.isShutDown || Date.now() + delay > giveUpAt) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, delay));
      delay = Math.min(delay * 2, max);
    }
  }

  async updateDoc(path: string, fields: UpdateData): Promise<void> {
    const location = parseDocumentPath(path);
    await this.request({ op: 'update', path: location.path, fields: encodeUpdateData(fields) });
  }

  async deleteDoc(path: string): Promise<void> {
    const location = parseDocumentPath(path);
    await this.request({ op: 'delete', path: location.path });
  }

  async writeBatch(writes: readonly WriteInBatch[]): Promise<DocumentReference[]> {
    const randomBytes = this.options.randomBytes ?? webCryptoRandomBytes;
    return (await this.request({ op: 'batch', writes: writes.map((write) => batchedWrite(write, randomBytes)) })) as AddedDocument[];
  }

  async query<T extends object = DocumentData>(collectionPath: string, query: DocumentQuery = {}): Promise<QueryDocumentSnapshot<T>[]> {
    const collection = parseCollectionPath(collectionPath);
    const checkedQuery = validateQuery(query);
    if (checkedQuery.limit !== undefined) {
      // A change can bring in documents from past the limit, which an earlier result lacks.
      const answer = (await this.request({ op: 'query', path: collection, query: checkedQuery })) as WireSnapshot[];
      return answer.map((snapshot) => toSnapshot<T>(snapshot) as QueryDocumentSnapshot<T>);
    }
    const base = this.results.get(collection, checkedQuery);
    const request: ClientRequest = { op: 'query', path: collection, query: checkedQuery, since: base?.cursor ?? null };
    const result = resultOf((await this.request(request)) as QueryAnswer, base, checkedQuery);
    this.results.set(collection, checkedQuery, result);
    return result.documents.map((document) => ({ id: document.id, exists: true, data: copyValue(document.data) as T }));
  }

  onDoc<T extends object = DocumentData>(
    path: string,
    onNext: (snapshot: DocumentSnapshot<T>) => void,
    onError?: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.listen(
      () => ({ op: 'listenDoc', path: parseDocumentPath(path).path }),
      (frame) => ('doc' in frame ? frame.doc : undefined),
      (snapshot: WireSnapshot) => onNext(toSnapshot<T>(snapshot)),
      onError,
    );
  }

  onQuery<T extends object = DocumentData>(
    collectionPath: string,
    query: DocumentQuery,
    onNext: (snapshots: QueryDocumentSnapshot<T>[]) => void,
    onError?: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.listen(
      () => ({ op: 'listenQuery', path: parseCollectionPath(collectionPath), query: validateQuery(query) }),
      (frame) => ('docs' in frame ? frame.docs : undefined),
      (snapshots: WireSnapshot[]) => onNext(snapshots.map((s) => toSnapshot<T>(s) as QueryDocumentSnapshot<T>)),
      onError,
    );
  }

  /** Closes the socket for good: waiting requests fail, listeners end without a word. */
  close(): void {
    this.isShutDown = true;
    this.listeners.clear();
    this.listenersByWireId.clear();
    this.connection.close();
    this.dropSocket();
  }

  private listen<S>(
    makeRequest: () => ClientRequest,
    stateOf: (frame: ServerFrame) => S | undefined,
    deliver: (state: S) => void,
    onError: ((error: DocumentStoreError) => void) | undefined,
  ): Unsubscribe {
    let request: ClientRequest;
    try {
      request = makeRequest();
    } catch (error) {
      // Like the hosted store's client: a listener on a bad path or query fails at once.
      const failure = error instanceof DocumentStoreError ? error : unavailable(String(error));
      queueMicrotask(() => onError?.(failure));
      return () => undefined;
    }
    const listener: Listener = {
      request,
      wireId: null,
      lastState: undefined,
      isResumed: false,
      onEvent: (frame) => {
        const state = stateOf(frame);
        if (state === undefined) return;
        const unchanged = listener.isResumed && JSON.stringify(state) === JSON.stringify(listener.lastState);
        listener.isResumed = false;
        listener.lastState = state;
        if (!unchanged) deliver(state);
      },
      onError: (error) => {
        this.removeListener(listener);
        onError?.(error);
      },
    };
    this.listeners.add(listener);
    this.enqueue(() => undefined);
    return () => {
      if (!this.listeners.has(listener)) return;
      const { wireId } = listener;
      this.removeListener(listener);
      // A listener has a wire id only on the current socket.
      if (wireId !== null) this.sendFrame(this.nextId++, { op: 'unlisten', listener: wireId });
    };
  }

  private setConnectionState(state: ConnectionState): void {
    if (state === this.connectionState) return;
    this.connectionState = state;
    for (const listener of [...this.connectionListeners]) listener(state);
  }

  private removeListener(listener: Listener): void {
    this.listeners.delete(listener);
    if (listener.wireId !== null) this.listenersByWireId.delete(listener.wireId);
  }

  private request(request: ClientRequest): Promise<AnswerResult> {
    return new Promise((resolve, reject) => {
      this.enqueue(() => {
        const id = this.nextId++;
        this.answers.set(id, { resolve, reject });
        this.sendFrame(id, request);
      }, reject);
    });
  }

  /**
   * Runs `send` in request order once the socket has the current token and every listener
   * has been started on it.
   */
  private enqueue(send: () => void, reject?: (error: DocumentStoreError) => void): void {
    this.sendChain = this.sendChain.then(async () => {
      // The socket opens while the token is had, and so tells of a service that cannot be reached
      // even when the token cannot be had either (renewing it needs the same service).
      if (!this.connect(reject)) return;
      let token: string | null;
      try {
        token = await this.options.getIdToken();
      } catch (error) {
        reject?.(unavailable(`no ID token could be had: ${String(error)}`));
        return;
      }
      // The socket may have dropped while the token was had.
      if (!this.connect(reject)) return;
      if (token !== this.sentToken) {
        this.sentToken = token;
        this.sendFrame(this.nextId++, { op: 'auth', token });
      }
      for (const listener of this.listeners) {
        if (listener.wireId !== null) continue;
        listener.wireId = this.nextId++;
        this.listenersByWireId.set(listener.wireId, listener);
        this.sendFrame(listener.wireId, listener.request);
      }
      send();
    });
  }

  /** Opens a socket unless one is open or opening; false when the request cannot be sent. */
  private connect(reject: ((error: DocumentStoreError) => void) | undefined): boolean {
    if (this.isShutDown) {
      reject?.(unavailable('the document store was closed'));
      return false;
    }
    try {
      this.connection.connect();
      return true;
    } catch (error) {
      // A socket that cannot even be made (a bad address) fails this request, not the ones after it.
      reject?.(unavailable(`no connection to the document service: ${String(error)}`));
      return false;
    }
  }

  private dropSocket(): void {
    this.sentToken = undefined;
    for (const listener of this.listeners) {
      listener.wireId = null;
      listener.isResumed = listener.lastState !== undefined;
    }
    this.listenersByWireId.clear();
    const waiting = [...this.answers.values()];
    this.answers.clear();
    for (const answer of waiting) answer.reject(unavailable('the connection to the document service was lost'));
  }

  private sendFrame(id: number, request: ClientRequest): void {
    this.connection.send(JSON.stringify({ id, ...request }));
  }

  private receive(text: string): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text) as ServerFrame;
    } catch {
      return;
    }
    if ('listener' in frame) {
      const listener = this.listenersByWireId.get(frame.listener);
      if (!listener) return;
      if ('error' in frame) listener.onError(toError(frame.error));
      else listener.onEvent(frame);
      return;
    }
    if (frame.id === null) return;
    const listener = this.listenersByWireId.get(frame.id);
    if (listener) {
      // The answer to a listen request: only a refusal matters, the state comes as an event.
      if ('error' in frame) listener.onError(toError(frame.error));
      return;
    }
    const answer = this.answers.get(frame.id);
    if (!answer) return;
    this.answers.delete(frame.id);
    if ('error' in frame) answer.reject(toError(frame.error));
    else answer.resolve(frame.result);
  }
}

function checkedData(data: object): DocumentData {
  const checked = validateDocumentData(data);
  encodeDocument(checked);
  return checked;
}

function batchedWrite(write: WriteInBatch, randomBytes: RandomBytes): BatchedWrite {
  switch (write.op) {
    case 'set':
      return { op: 'set', path: parseDocumentPath(write.path).path, data: checkedData(write.data) };
    case 'add':
      return { op: 'add', path: parseCollectionPath(write.path), documentId: newDocumentId(randomBytes), data: checkedData(write.data) };
    case 'update':
      return { op: 'update', path: parseDocumentPath(write.path).path, fields: encodeUpdateData(write.fields) };
    case 'delete':
      return { op: 'delete', path: parseDocumentPath(write.path).path };
  }
}

function toSnapshot<T extends object>(snapshot: WireSnapshot): DocumentSnapshot<T> {
  return { id: snapshot.id, exists: snapshot.exists, data: snapshot.data as T | undefined };
}

function toError(error: WireError): DocumentStoreError {
  const code = documentStoreErrorCodes.includes(error.code) ? error.code : 'unavailable';
  return new DocumentStoreError(code, error.message);
}

function unavailable(message: string): DocumentStoreError {
  return new DocumentStoreError('unavailable', message);
}
