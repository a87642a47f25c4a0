import type { DocumentData } from '@tarvelo/common';
import { SERVICE, type DocumentEngine } from '../../docstore/DocumentEngine.ts';

/**
 * A uid as the service takes it from a request body: it becomes part of dotted field paths,
 * so it has no dots. Ids of the identity service and of the demo partners are of this form.
 */
export const REQUEST_UID_PATTERN = '^[A-Za-z0-9_-]{1,128}$';

/** Whether the two users are the members of one conversation; one who is calling the other is in one with them. */
export function shareConversation(engine: DocumentEngine, firstUid: string, secondUid: string): boolean {
  const found = engine.query(SERVICE, 'conversations', {
    where: [
      { field: `members.${firstUid}.exists`, op: '==', value: true },
      { field: `members.${secondUid}.exists`, op: '==', value: true },
    ],
    limit: 1,
  });
  return found.length > 0;
}

/** A document's fields as the service reads them, or null when it does not exist. */
export function readDocument(engine: DocumentEngine, path: string): DocumentData | null {
  const { data } = engine.get(SERVICE, path);
  return data === null ? null : (JSON.parse(data) as DocumentData);
}

/** The user's users document, or null when they have none. */
export function userRecord(engine: DocumentEngine, uid: string): DocumentData | null {
  return readDocument(engine, `users/${uid}`);
}

/** The `username` of a users document, or null when it has none. */
export function usernameIn(record: DocumentData | null): string | null {
  const username = record?.username;
  return typeof username === 'string' && username.trim() !== '' ? username : null;
}
