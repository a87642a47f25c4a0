import { AppConstants } from '../config/AppConstants';
import { Db } from '../config/Db';
import { StorageKey } from '../config/StorageKey';
import { getIncompleteFields, isProfileCompleted } from '../model/profileCompleteness';
import type { Avatar, User, Visitor } from '../model/User';
import { deleteField, documentStore } from '../platform/documentStore';
import { identity, type AppleFullName, type SignInCredential } from '../platform/identity';
import { keyValueStorage } from '../platform/keyValueStorage';
import { NotifyService } from './NotifyService';
import { privateUserPath, readOwnRecord, splitOwnRecord, writeOwnFields } from './OwnPrivateRecord';

const APPLE_PROVIDER_ID = 'apple.com';
const FALLBACK_USERNAME = 'User';

function firstWord(text: unknown): string {
  return typeof text === 'string' ? (text.trim().split(' ')[0] ?? '') : '';
}

/** The name a new user starts with, from what the provider tells about them. */
export function chooseUsername(credential: SignInCredential, providerId: string, appleFullName?: AppleFullName | null): string {
  const name =
    providerId === APPLE_PROVIDER_ID
      ? firstWord(appleFullName?.givenName)
      : firstWord(get(credential, 'additionalUserInfo.profile.first_name', '')) || firstWord(credential.user.displayName);
  return name.slice(0, AppConstants.USERNAME_MAX) || FALLBACK_USERNAME;
}

function userPath(uid: string): string {
  return `${Db.Users}/${uid}`;
}

/** Turns a completed sign-in into an app user, and the small account operations others share. */
export const AccountService = {
  /** Stores the fresh token, then finds or creates the user's document; gives the record for `authUser`. */
  async setUpUserAfterSignIn(credential: SignInCredential, providerId: string, appleFullName?: AppleFullName | null): Promise<User> {
    const idToken = await identity.getIdToken(true);
    await keyValueStorage.setItem(StorageKey.AuthToken, idToken ?? '');

    const { uid, email } = credential.user;
    const existing = await readOwnRecord(uid);
    if (existing) {
      void AccountService.updateLastConnectionAt(existing).catch(() => undefined);
      return existing;
    }
    const username = chooseUsername(credential, providerId, appleFullName);
    const avatar = { original: AppConstants.DEFAULT_AVATAR, thumbnail: AppConstants.DEFAULT_AVATAR };
    const user = await AccountService.createNewUser(credential, avatar, username);
    NotifyService.sendWelcomeEmail(email ?? '', username);
    return user;
  },

  /** The users document and the private document of a new account, written together. */
  async createNewUser(credential: SignInCredential, avatar: Avatar, username: string): Promise<User> {
    const now = Date.now();
    const record: User = {
      uid: credential.user.uid,
      randomId: random(0, AppConstants.MAX_RANGE_RANDOM_ID),
      username,
      avatar,
      lastConnectionAt: now,
      newUntil: now + AppConstants.MAX_IS_NEW_USER,
    };
    const { user, own } = splitOwnRecord(record);
    await documentStore.writeBatch([
      { op: 'set', path: userPath(user.uid), data: user },
      { op: 'set', path: privateUserPath(user.uid), data: own },
    ]);
    return record;
  },

  updateLastConnectionAt: (user: Pick<User, 'uid' | 'privacySettings'>): Promise<void> =>
    writeOwnFields(user, { lastConnectionAt: Date.now() }),

  isProfileCompleted,
  getIncompleteFields,

  updateVisitor(visitorUid: string, visitedUid: string): Promise<void> {
    const visit: Visitor = { hasVisited: true, uid: visitorUid, visitedAt: Date.now() };
    return documentStore.setDoc(`${Db.Users}/${visitedUid}/${Db.Visitors}/${visitorUid}`, visit);
  },

  /** Removes a field of the user's document; a dotted name removes a key inside a map. */
  deleteDocumentField: (user: Pick<User, 'uid'>, field: string): Promise<void> =>
    documentStore.updateDoc(userPath(user.uid), { [field]: deleteField() }),
};
