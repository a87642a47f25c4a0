import * as Crypto from 'expo-crypto';
import { SocketDocumentStore, type DocumentStore } from '@tarvelo/common';
import { openPlatformSocket } from '../openPlatformSocket';

export interface LocalDocumentStoreOptions {
  /** The local service's socket, "ws://host:port/docstore". */
  address: string;
  /** The signed-in user's current ID token, or null for a guest. */
  getIdToken: () => Promise<string | null>;
}

/**
 * The local service's document store over one WebSocket, which comes back by itself after
 * the service restarts and resumes the listeners. Added documents' ids come from the
 * platform's random source (phones have no Web Crypto of their own).
 */
export function createLocalDocumentStore(options: LocalDocumentStoreOptions): DocumentStore {
  return new SocketDocumentStore({ ...options, openSocket: openPlatformSocket, randomBytes: Crypto.getRandomBytes });
}
