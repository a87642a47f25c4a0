import { AppConstants } from '../config/AppConstants';
import { Db } from '../config/Db';
import { StorageKey } from '../config/StorageKey';
import type { User } from '../model/User';
import { deleteField, type DocumentStore } from '../platform/documentStore';
import type { KeyValueStorage } from '../platform/keyValueStorage';

/** What the two account operations need from the platform. */
export interface AccountSessionServices {
  signOut: () => Promise<void>;
  documentStore: Pick<DocumentStore, 'updateDoc'>;
  storage: Pick<KeyValueStorage, 'removeItem'>;
  log: (line: { text: string }) => Promise<void>;
}

const DELETION_NOTICE_DELAY_MS = 2000;

/** Signs out, forgets the stored token, then empties the session; a failed step stops the rest. */
export async function logOut(services: AccountSessionServices, clearAuthUser: () => void): Promise<void> {
  await services.signOut();
  await services.storage.removeItem(StorageKey.AuthToken);
  clearAuthUser();
}

/**
 * Marks the users document deleted (the document and the identity stay), forgets the push
 * address and the location in the private document, signs out, and tells the user later what
 * happens to the rest. When the users document's write fails nothing further happens; the
 * private document (which an account from before private documents may lack) is best effort.
 */
export async function deleteAccountOf(authUser: Partial<User>, services: AccountSessionServices, clearAuthUser: () => void): Promise<void> {
  const { uid, username } = authUser;
  if (!uid) return;
  await services.documentStore.updateDoc(`${Db.Users}/${uid}`, {
    isDeleted: true,
    username: 'Account Deleted',
    avatar: { original: AppConstants.DEFAULT_AVATAR, thumbnail: AppConstants.DEFAULT_AVATAR },
    location: deleteField(),
    bio: deleteField(),
  });
  await services.documentStore
    .updateDoc(`${Db.PrivateUsers}/${uid}`, { oneSignalPlayerId: deleteField(), location: deleteField() })
    .catch(() => undefined);
  void logOut(services, clearAuthUser).catch(() => undefined);
  setTimeout(() => alert(t('auth:accountDeleted'), t('auth:deleteAccountNotice')), DELETION_NOTICE_DELAY_MS);
  await services.log({ text: `🚨account deleted: ${username} ${uid}` });
}
