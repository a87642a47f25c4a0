import { isPlainMap, parseDocumentPath } from '@tarvelo/common';
import type { VerifyIdToken } from '../../identity/verifyIdToken.ts';
import type { ServiceDocuments } from '../../serviceStores/ServiceDocuments.ts';

/** What a connection asks for in its handshake. */
export interface JoinRequest {
  query: Record<string, unknown>;
  auth: Record<string, unknown>;
}

export interface CallJoin {
  conversationId: string;
  uid: string;
}

export type JoinRefusal = { error: 'invalid-argument' | 'unauthenticated' | 'permission-denied'; message: string };

/** ID tokens are about 1 KB; anything far longer is not one. */
const MAX_TOKEN_LENGTH = 8 * 1024;

/**
 * Decides whether a connection may join a conversation's call: its ID token must name one
 * of the conversation's two members. The token comes from the handshake's `auth.token`, or
 * from the query's `token` for clients that cannot set `auth`.
 */
export async function decideJoin(
  request: JoinRequest,
  documents: ServiceDocuments,
  verifyIdToken: VerifyIdToken,
): Promise<{ join: CallJoin } | { refusal: JoinRefusal }> {
  const conversationId = request.query.conversationId;
  if (typeof conversationId !== 'string' || conversationId === '') {
    return refuse('invalid-argument', 'the handshake query needs "conversationId", the id of the conversation');
  }
  const token = typeof request.auth.token === 'string' ? request.auth.token : request.query.token;
  if (typeof token !== 'string' || token === '') {
    return refuse('unauthenticated', 'joining a call needs the ID token of a signed-in member, as auth.token or the query "token"');
  }
  const identity = token.length <= MAX_TOKEN_LENGTH ? await verifyIdToken(token) : null;
  if (!identity) return refuse('unauthenticated', 'the ID token is not valid or has expired');

  const path = conversationPath(conversationId);
  if (path === null) return refuse('invalid-argument', '"conversationId" is not a valid document id');
  const members = (await documents.get(path))?.members;
  // A missing conversation and somebody else's are refused alike, so neither is revealed.
  if (!isPlainMap(members) || !Object.prototype.hasOwnProperty.call(members, identity.uid)) {
    return refuse('permission-denied', 'only the two members of the conversation may join its call');
  }
  return { join: { conversationId, uid: identity.uid } };
}

/** The conversation's document path, or null for an id that is not one document's, such as "c1/messages/m1". */
function conversationPath(conversationId: string): string | null {
  if (conversationId.includes('/')) return null;
  try {
    return parseDocumentPath(`conversations/${conversationId}`).path;
  } catch {
    return null;
  }
}

function refuse(error: JoinRefusal['error'], message: string): { refusal: JoinRefusal } {
  return { refusal: { error, message } };
}
