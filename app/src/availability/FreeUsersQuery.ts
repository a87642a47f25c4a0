import { useQuery } from '@tanstack/react-query';
import { Db } from '../config/Db';
import { Query } from '../config/Query';
import type { User } from '../model/User';
import { documentStore } from '../platform/documentStore';
import { UserService, type DisplayUser } from '../discovery/UserService';

/** Every record holding the window, expired or not: removing lapsed windows is the server's job. */
async function readWithWindow(field: 'freeMeetTime' | 'freeCallTime'): Promise<User[]> {
  const records = await documentStore.query<User>(Db.Users, { where: [{ field: `${field}.willExpireAt`, op: '>', value: 0 }] });
  return records.map((record) => record.data);
}

/** Users with a meet window, then those with a call window; a user with both is listed once, at their meet entry. */
export async function readFreeUsers(): Promise<DisplayUser[]> {
  const meet = await readWithWindow('freeMeetTime');
  const call = await readWithWindow('freeCallTime');
  const seen = new Set<string>();
  return UserService.formatUsers([...meet, ...call]).filter((user) => {
    if (seen.has(user.uid)) return false;
    seen.add(user.uid);
    return true;
  });
}

/** The users with a published window, read again whenever the partners tab gains focus. */
export function useFreeUsersQuery() {
  return useQuery({
    queryKey: [Query.FreeUsers],
    queryFn: readFreeUsers,
    // Nothing is retried on its own; the next focus reads again.
    retry: false,
  });
}
