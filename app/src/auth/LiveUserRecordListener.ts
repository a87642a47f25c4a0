import { useEffect } from 'react';
import { Db } from '../config/Db';
import { GeoIndexService } from '../discovery/GeoIndexService';
import { isProfileCompletedUser } from '../model/profileCompleteness';
import type { User } from '../model/User';
import { deleteField, documentStore, type DocumentStore, type Unsubscribe } from '../platform/documentStore';
import type { AuthUser } from '../app/AuthContext';

/**
 * Follows the signed-in user's document: every snapshot becomes `authUser`, its location goes to
 * the geographic index, and the stored completeness flag is kept true exactly while it holds.
 * The flag's write changes the document only when the flag changes, so snapshots settle after
 * at most one extra round.
 */
export function listenToUserRecord(
  uid: string,
  setAuthUser: (user: AuthUser | null) => void,
  store: DocumentStore = documentStore,
): Unsubscribe {
  const path = `${Db.Users}/${uid}`;
  return store.onDoc<User>(path, (snapshot) => {
    const user = snapshot.exists ? snapshot.data : undefined;
    setAuthUser(user ?? null);
    if (!user) return;
    void GeoIndexService.updateOrCreateLocation(user).catch(() => undefined);
    const isComplete = isProfileCompletedUser(user);
    if (isComplete === (user.isProfileCompleted === true)) return;
    void store
      .updateDoc(path, { isProfileCompleted: isComplete ? true : deleteField() })
      .catch(() => undefined);
  });
}

/** Runs the listener for as long as the calling screen exists, for a signed-in user only. */
export function useLiveUserRecord(uid: string | undefined, setAuthUser: (user: AuthUser | null) => void): void {
  useEffect(() => (uid ? listenToUserRecord(uid, setAuthUser) : undefined), [uid, setAuthUser]);
}
