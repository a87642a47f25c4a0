import { SocketDocumentStore, type DocumentData, type DocumentQuery } from '@tarvelo/common';
import { openNodeSocket } from '../../server/src/docstore/testing/openNodeSocket.ts';

/**
 * Reads documents the way a second device sees what the app stored: as a guest, or with a
 * user's ID token for documents only their owners may read.
 */
export async function readDocument(origin: string, path: string, idToken: string | null = null): Promise<DocumentData | undefined> {
  const store = new SocketDocumentStore({
    address: `${origin.replace(/^http/, 'ws')}/docstore`,
    getIdToken: async () => idToken,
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
  { timeoutMs = 10_000, idToken = null }: { timeoutMs?: number; idToken?: string | null } = {},
): Promise<DocumentData | undefined> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const data = await readDocument(origin, path, idToken);
    if (check(data) || Date.now() > deadline) return data;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The ids and data of a collection's documents that match the query, read with the given rights. */
export async function queryDocuments(
  origin: string,
  collectionPath: string,
  query: DocumentQuery,
  idToken: string | null = null,
): Promise<{ id: string; data: DocumentData }[]> {
  const store = new SocketDocumentStore({
    address: `${origin.replace(/^http/, 'ws')}/docstore`,
    getIdToken: async () => idToken,
    openSocket: openNodeSocket,
  });
  try {
    return (await store.query<DocumentData>(collectionPath, query)).map(({ id, data }) => ({ id, data }));
  } finally {
    store.close();
  }
}

/** Adds the documents to a collection one after the other, with a user's rights, as their device writes them. */
export async function addDocuments(
  origin: string,
  collectionPath: string,
  documents: readonly DocumentData[],
  idToken: string,
): Promise<void> {
  const store = new SocketDocumentStore({
    address: `${origin.replace(/^http/, 'ws')}/docstore`,
    getIdToken: async () => idToken,
    openSocket: openNodeSocket,
  });
  try {
    for (const data of documents) await store.addDoc(collectionPath, data);
  } finally {
    store.close();
  }
}
