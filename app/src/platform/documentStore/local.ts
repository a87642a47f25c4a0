import * as Crypto from 'expo-crypto';
import { SocketDocumentStore, type DocumentStore, type OpenSocket } from '@tarvelo/common';

export interface LocalDocumentStoreOptions {
  /** The local service's socket, "ws://host:port/docstore". */
  address: string;
  /** The signed-in user's current ID token, or null for a guest. */
  getIdToken: () => Promise<string | null>;
}

/** The platform's WebSocket: the browser's on the web, React Native's on a phone. */
const openPlatformSocket: OpenSocket = (address, handlers) => {
  const socket = new WebSocket(address);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') handlers.onMessage(event.data);
  };
  // An error is followed by a close, which is what the client acts on.
  socket.onclose = () => handlers.onClose();
  return {
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
};

/**
 * The local service's document store over one WebSocket, which comes back by itself after
 * the service restarts and resumes the listeners. Added documents' ids come from the
 * platform's random source (phones have no Web Crypto of their own).
 */
export function createLocalDocumentStore(options: LocalDocumentStoreOptions): DocumentStore {
  return new SocketDocumentStore({ ...options, openSocket: openPlatformSocket, randomBytes: Crypto.getRandomBytes });
}
