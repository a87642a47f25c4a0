import WebSocket from 'ws';
import { SocketDocumentStore, type DocumentData, type OpenSocket } from '@tarvelo/common';

const openNodeSocket: OpenSocket = (address, handlers) => {
  const socket = new WebSocket(address);
  socket.on('open', () => handlers.onOpen());
  socket.on('message', (data, isBinary) => {
    if (!isBinary) handlers.onMessage(data.toString());
  });
  socket.on('close', () => handlers.onClose());
  socket.on('error', () => undefined);
  return { send: (text) => socket.send(text), close: () => socket.terminate() };
};

/** Reads documents as a guest would, the way a second device sees what the app stored. */
export async function readDocument(origin: string, path: string): Promise<DocumentData | undefined> {
  const store = new SocketDocumentStore({
    address: `${origin.replace(/^http/, 'ws')}/docstore`,
    getIdToken: async () => null,
    openSocket: openNodeSocket,
  });
  try {
    return (await store.getDoc<DocumentData>(path)).data;
  } finally {
    store.close();
  }
}

/** Polls until the document satisfies the check, as a person waits for a screen to update. */
export async function waitForDocument(
  origin: string,
  path: string,
  check: (data: DocumentData | undefined) => boolean,
  timeoutMs = 10_000,
): Promise<DocumentData | undefined> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const data = await readDocument(origin, path);
    if (check(data) || Date.now() > deadline) return data;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
