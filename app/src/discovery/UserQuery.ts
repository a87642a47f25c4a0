import { useQuery } from '@tanstack/react-query';
import { Db } from '../config/Db';
import { Query } from '../config/Query';
import type { User } from '../model/User';
import { documentStore } from '../platform/documentStore';
import { UserService, type DisplayUser } from './UserService';

/** A user's record in display form; a uid without a document fails, as `formatUser` does. */
export async function readDisplayUser(uid: string): Promise<DisplayUser> {
  const snapshot = await documentStore.getDoc<User>(`${Db.Users}/${uid}`);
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
