import { Db } from '../config/Db';
import type { PrivacySettings, PrivateUser, User } from '../model/User';
import { DocumentStoreError, documentStore, type DocumentStore, type WriteInBatch } from '../platform/documentStore';

/** The fields of the private document that the user writes themself. */
export type OwnPrivateFields = Pick<PrivateUser, 'oneSignalPlayerId' | 'location' | 'lastConnectionAt'>;

export const privateUserPath = (uid: string): string => `${Db.PrivateUsers}/${uid}`;

const userPath = (uid: string): string => `${Db.Users}/${uid}`;

/** The users document shows the location unless it is hidden, and the last-online time while in "Recently Online". */
export function isShownInPublic(settings: PrivacySettings | undefined, field: 'location' | 'lastConnectionAt'): boolean {
  return field === 'location' ? settings?.shouldHideMyLocation !== true : settings?.isVisibleRecentOnline !== false;
}

/** The own record as the session holds it: the users document with the private document's fields over it. */
export function withPrivateFields(user: User, own: PrivateUser | undefined): User {
  return { ...user, ...own };
}

/**
 * A whole user record as the two documents hold it: the private fields in the private document,
 * and the location and last-online time in the users document too while they are shown.
 */
export function splitOwnRecord(record: User): { user: User; own: PrivateUser } {
  const { oneSignalPlayerId, location, lastConnectionAt, newChatCount, translationCount, textToSpeechCount, ...user } = record;
  const own: PrivateUser = { oneSignalPlayerId, location, lastConnectionAt, newChatCount, translationCount, textToSpeechCount };
  const shown = {
    location: isShownInPublic(user.privacySettings, 'location') ? location : undefined,
    lastConnectionAt: isShownInPublic(user.privacySettings, 'lastConnectionAt') ? lastConnectionAt : undefined,
  };
  return { user: withoutAbsent({ ...user, ...shown }), own: withoutAbsent(own) };
}

function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** Reads the own users document and private document together; null when there is no users document. */
export async function readOwnRecord(uid: string, store: DocumentStore = documentStore): Promise<User | null> {
  const [user, own] = await Promise.all([store.getDoc<User>(userPath(uid)), store.getDoc<PrivateUser>(privateUserPath(uid))]);
  return user.exists && user.data ? withPrivateFields(user.data, own.data) : null;
}

/**
 * Writes own fields into the private document, and the location and last-online time into the
 * users document as well while they are shown there, in one batch.
 */
export async function writeOwnFields(
  user: Pick<User, 'uid' | 'privacySettings'>,
  fields: OwnPrivateFields,
  store: DocumentStore = documentStore,
): Promise<void> {
  const shown = Object.fromEntries(
    (['location', 'lastConnectionAt'] as const)
      .filter((field) => fields[field] !== undefined && isShownInPublic(user.privacySettings, field))
      .map((field) => [field, fields[field]]),
  );
  const publicWrites: WriteInBatch[] = Object.keys(shown).length > 0 ? [{ op: 'update', path: userPath(user.uid), fields: shown }] : [];
  await withPrivateRecord(
    (privateWrite) => store.writeBatch([privateWrite, ...publicWrites]),
    { op: 'update', path: privateUserPath(user.uid), fields },
    { op: 'set', path: privateUserPath(user.uid), data: fields },
  );
}

/**
 * Runs a batch with the write of the private document that fits: first the one for a private
 * document that exists; when there is none (an account from before private documents, which
 * the hosted store holds until it is first written) the one that creates it.
 */
export async function withPrivateRecord<T>(
  run: (privateWrite: WriteInBatch) => Promise<T>,
  whenPresent: WriteInBatch,
  whenAbsent: WriteInBatch,
): Promise<T> {
  try {
    return await run(whenPresent);
  } catch (failure) {
    if (!(failure instanceof DocumentStoreError) || failure.code !== 'not-found') throw failure;
    return run(whenAbsent);
  }
}
