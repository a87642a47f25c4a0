import { useEffect } from 'react';
import { Db } from '../config/Db';
import { GeoIndexService } from '../discovery/GeoIndexService';
import { isProfileCompletedUser } from '../model/profileCompleteness';
import type { PrivateUser, User } from '../model/User';
import { deleteField, documentStore, type DocumentStore, type Unsubscribe } from '../platform/documentStore';
import type { AuthUser } from '../app/AuthContext';
import { privateUserPath, withPrivateFields } from './OwnPrivateRecord';

/**
 * Follows the signed-in user's users document and private document: once both have come, every
 * snapshot of either becomes `authUser` (the two merged), its location goes to the geographic
 * index, and the stored completeness flag is kept true exactly while it holds. The flag's write
 * changes the document only when the flag changes, so snapshots settle after at most one extra round.
 */
export function listenToUserRecord(
  uid: string,
  setAuthUser: (user: AuthUser | null) => void,
  store: DocumentStore = documentStore,
): Unsubscribe {
  const path = `${Db.Users}/${uid}`;
  // Undefined until the first state of each has come, so that no half record is taken for the whole.
  let user: User | null | undefined;
  let own: PrivateUser | null | undefined;
  const onChange = (): void => {
    if (user === undefined || own === undefined) return;
    if (!user) {
      setAuthUser(null);
      return;
    }
    const record = withPrivateFields(user, own ?? undefined);
    setAuthUser(record);
    void GeoIndexService.updateOrCreateLocation(record).catch(() => undefined);
    const isComplete = isProfileCompletedUser(record);
    if (isComplete === (record.isProfileCompleted === true)) return;
    void store.updateDoc(path, { isProfileCompleted: isComplete ? true : deleteField() }).catch(() => undefined);
  };
  const stopUser = store.onDoc<User>(path, (snapshot) => {
    user = snapshot.exists ? (snapshot.data ?? null) : null;
    onChange();
  });
  const stopOwn = store.onDoc<PrivateUser>(
    privateUserPath(uid),
    (snapshot) => {
      own = snapshot.exists ? (snapshot.data ?? null) : null;
      onChange();
    },
    // Without its private fields the record still keeps the screens going.
    () => {
      own ??= null;
      onChange();
    },
  );
  return () => {
    stopUser();
    stopOwn();
  };
}

/** Runs the listener for as long as the calling screen exists, for a signed-in user only. */
export function useLiveUserRecord(uid: string | undefined, setAuthUser: (user: AuthUser | null) => void): void {
  useEffect(() => (uid ? listenToUserRecord(uid, setAuthUser) : undefined), [uid, setAuthUser]);
}
