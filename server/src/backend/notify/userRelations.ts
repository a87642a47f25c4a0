import type { DocumentData } from '@tarvelo/common';
import type { ServiceDocuments } from '../../serviceStores/ServiceDocuments.ts';

/**
 * A uid as the service takes it from a request body: it becomes part of dotted field paths,
 * so it has no dots. Ids of the identity service and of the demo partners are of this form.
 */
export const REQUEST_UID_PATTERN = '^[A-Za-z0-9_-]{1,128}$';

/**
 * Why the sender may not reach the receiver with a push or a mail, or null when they may: only
 * a partner of one of the receiver's conversations (one who calls them is in one with them)
 * whom the receiver has not blocked, and who is not banned.
 */
export async function refusalToReach(documents: ServiceDocuments, senderUid: string, receiverUid: string): Promise<string | null> {
  if ((await userRecord(documents, senderUid))?.isBanned === true) return 'a banned account reaches nobody';
  if (!(await shareConversation(documents, senderUid, receiverUid))) return 'you share no conversation with this user';
  if ((await documents.get(`users/${receiverUid}/blockedUsers/${senderUid}`)) !== null) return 'this user has blocked you';
  return null;
}

/** Whether the two users are the members of one conversation. */
async function shareConversation(documents: ServiceDocuments, firstUid: string, secondUid: string): Promise<boolean> {
  const found = await documents.query(
    'conversations',
    [
      { field: `members.${firstUid}.exists`, op: '==', value: true },
      { field: `members.${secondUid}.exists`, op: '==', value: true },
    ],
    1,
  );
  return found.length > 0;
}

/** The user's users document, or null when they have none. */
export function userRecord(documents: ServiceDocuments, uid: string): Promise<DocumentData | null> {
  return documents.get(`users/${uid}`);
}

/** The `username` of a users document, or null when it has none. */
export function usernameIn(record: DocumentData | null): string | null {
  const username = record?.username;
  return typeof username === 'string' && username.trim() !== '' ? username : null;
}
