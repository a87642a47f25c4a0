import { SocketDocumentStore, type DocumentData } from '@tarvelo/common';
import { openNodeSocket } from '../../server/src/docstore/testing/openNodeSocket.ts';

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
