import { documentStore, type DocumentStore } from '../documentStore';
import type { Connection, ConnectionState } from './types';

export type { Connection, ConnectionState } from './types';

/** A store that tells of its own connection: the local service's socket client. */
interface WatchedStore {
  getConnectionState(): ConnectionState;
  onConnectionStateChange(listener: (state: ConnectionState) => void): () => void;
}

function isWatched(store: DocumentStore): store is DocumentStore & WatchedStore {
  return 'onConnectionStateChange' in store;
}

/**
 * The document store's connection, which every listener rides on. The hosted store's own client
 * keeps and restores its connection out of sight, so a production build always counts as connected.
 */
function connectionOf(store: DocumentStore): Connection {
  if (!isWatched(store)) return { getState: () => 'connected', onChange: () => () => undefined };
  return { getState: () => store.getConnectionState(), onChange: (listener) => store.onConnectionStateChange(listener) };
}

export const connection: Connection = connectionOf(documentStore);
