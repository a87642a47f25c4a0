import { useQuery } from '@tanstack/react-query';
import { Db } from '../config/Db';
import { Query } from '../config/Query';
import type { User } from '../model/User';
import { documentStore } from '../platform/documentStore';
import { UserService, type DisplayUser } from './UserService';

/** The failure of a read of a uid that names nobody. */
export class UserNotFoundError extends Error {
  constructor(uid: string) {
    super(`no user ${uid}`);
  }
}

/** A user's record in display form; a uid without a document fails. */
export async function readDisplayUser(uid: string): Promise<DisplayUser> {
  const snapshot = await documentStore.getDoc<User>(`${Db.Users}/${uid}`);
  if (!snapshot.exists || !snapshot.data) throw new UserNotFoundError(uid);
  return UserService.formatUser(snapshot.data);
}

/** Another user's record, as the profile and the map around it show it. Nothing is retried. */
export function useUserQuery(uid: string) {
  return useQuery({
    queryKey: [Query.User, uid],
    queryFn: () => readDisplayUser(uid),
    retry: false,
  });
}
