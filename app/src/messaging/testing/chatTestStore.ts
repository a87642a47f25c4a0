import { DocumentStoreError, deleteField, increment, type DocumentStore } from '@tarvelo/common';
import type { Conversation, Message } from '../../model/Conversation';
import type { User } from '../../model/User';

let actingStore: DocumentStore | undefined;
let nextUser = 1;

/** A users record of a user of their own, named `name` and with a uid no other test user has. */
export function testUser(name: string, fields: Partial<User> = {}): User {
  const uid = `${name.toLowerCase()}${nextUser++}`;
  return {
    uid,
    randomId: 1,
    username: name,
    avatar: { original: `https://pictures/${uid}`, thumbnail: `https://pictures/${uid}_200x200` },
    lastConnectionAt: 1,
    newUntil: 2,
    ...fields,
  };
}

/** Who the app's store acts as from now on: a client of the local test service. */
export function actAs(store: DocumentStore): DocumentStore {
  actingStore = store;
  return store;
}

/**
 * Stands for the module `platform/documentStore` in tests:
 * `jest.mock('../platform/documentStore', () => require('./testing/chatTestStore').documentStoreModule)`.
 */
export const documentStoreModule = {
  DocumentStoreError,
  deleteField,
  increment,
  documentStore: new Proxy({} as DocumentStore, {
    get: (_, operation: keyof DocumentStore) => {
      if (!actingStore) throw new Error('actAs(store) was not called before the store was used');
      return actingStore[operation].bind(actingStore);
    },
  }),
};

/** A client of the app's, held to the rules, or the service's writer, which writes past them. */
type ConversationWriter = Pick<DocumentStore, 'addDoc'> | Pick<DocumentStore, 'addDoc' | 'getDoc' | 'writeBatch'>;

/**
 * Starts a conversation as the first message of `from` does: the conversation document with the
 * day's count raised (the service's writer needs no count), then the message.
 */
export async function writeConversation(
  store: ConversationWriter,
  from: Pick<User, 'uid' | 'username' | 'avatar'>,
  to: Pick<User, 'uid' | 'username' | 'avatar'>,
  text: string,
  createdAt: number,
): Promise<string> {
  const conversation: Conversation = {
    lastMessage: { text, createdAt },
    members: {
      [from.uid]: { exists: true, username: from.username, avatar: from.avatar, unreadCount: 0 },
      [to.uid]: { exists: true, username: to.username, avatar: to.avatar, unreadCount: 1 },
    },
  };
  const { id } =
    'writeBatch' in store ? await addCounted(store, from.uid, conversation) : await store.addDoc('conversations', conversation);
  await store.addDoc(`conversations/${id}/messages`, { createdAt, sentBy: from.uid, text });
  return id;
}

/** Written out rather than through the app's module, which tests replace with this one. */
async function addCounted(store: Pick<DocumentStore, 'getDoc' | 'writeBatch'>, uid: string, conversation: Conversation) {
  const countPath = `privateUsers/${uid}`;
  const counted = (await store.getDoc(countPath)).exists;
  const [added] = await store.writeBatch([
    { op: 'add', path: 'conversations', data: conversation },
    counted
      ? { op: 'update', path: countPath, fields: { newChatCount: increment(1) } }
      : { op: 'set', path: countPath, data: { newChatCount: 1 } },
  ]);
  return added;
}

/** A later message: added, then the last message replaced and the recipient's count raised. */
export async function writeReply(
  store: Pick<DocumentStore, 'addDoc' | 'updateDoc'>,
  conversationId: string,
  message: Message,
  recipientUid: string,
): Promise<void> {
  await store.addDoc(`conversations/${conversationId}/messages`, message);
  await store.updateDoc(`conversations/${conversationId}`, {
    lastMessage: message,
    [`members.${recipientUid}.unreadCount`]: increment(1),
  });
}
