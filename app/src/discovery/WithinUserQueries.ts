import { useQueries, type UseQueryResult } from '@tanstack/react-query';
import { isShownOnMap } from '@tarvelo/common/src/users/shownOnMap';
import { Db } from '../config/Db';
import { Query } from '../config/Query';
import type { User } from '../model/User';
import { documentStore } from '../platform/documentStore';
import { UserService, type DisplayUser } from './UserService';

/**
 * The users map's reading of one user: nothing for a profile it must not show. The service's
 * area query already answers only such users; the same rule here covers a record that changed since.
 */
export async function readWithinUser(uid: string): Promise<DisplayUser | null> {
  const { data: user } = await documentStore.getDoc<User>(`${Db.Users}/${uid}`);
  if (!user || !isShownOnMap(user)) return null;
  return UserService.formatUser(user);
}

/**
 * One cached read per id in the area, side by side, in the ids' order. Ids that stay in the
 * area keep their result; an id still cached from an earlier area shows it while it is read again.
 */
export function useWithinUserQueries(uids: readonly string[]): UseQueryResult<DisplayUser | null>[] {
  return useQueries({
    queries: uids.map((uid) => ({
      queryKey: [Query.WithinUser, uid],
      queryFn: () => readWithinUser(uid),
      enabled: uid !== '',
      // A failed read is not tried again: the next move of the map reads the area anew.
      retry: false,
    })),
  });
}
