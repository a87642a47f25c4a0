import type { AccountSessionServices } from '../app/accountSession';

/** For tests of views that need a session but never log out or delete the account. */
export const unusedSessionServices: AccountSessionServices = {
  signOut: () => Promise.reject(new Error('not used here')),
  documentStore: { updateDoc: () => Promise.reject(new Error('not used here')) },
  storage: { removeItem: () => Promise.reject(new Error('not used here')) },
  log: () => Promise.reject(new Error('not used here')),
};
