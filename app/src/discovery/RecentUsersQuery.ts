import { useInfiniteQuery } from '@tanstack/react-query';
import { AppConstants } from '../config/AppConstants';
import { Db } from '../config/Db';
import { Query } from '../config/Query';
import { isPublicProfileCompleted } from '../model/profileCompleteness';
import type { User } from '../model/User';
import { documentStore } from '../platform/documentStore';
import { UserService, type DisplayUser } from './UserService';

/** Complete profiles whose owners did not opt out of "Recently Online"; a missing setting counts as visible. */
export function isListedAsRecentlyOnline(record: User): boolean {
  return isPublicProfileCompleted(record) && record.privacySettings?.isVisibleRecentOnline !== false;
}

/** One page: of the 20 users connected last before `cursor`, those listed as recently online, most recent first. */
export async function readRecentUsersPage(cursor: number): Promise<DisplayUser[]> {
  const records = await documentStore.query<User>(Db.Users, {
    where: [{ field: 'lastConnectionAt', op: '<', value: cursor }],
    orderBy: { field: 'lastConnectionAt', direction: 'desc' },
    limit: AppConstants.MAX_PEOPLE_PER_BATCH,
  });
  return UserService.formatUsers(records.map((record) => record.data).filter(isListedAsRecentlyOnline));
}

/**
 * The next page reads below the last kept user, so records left out after it are read again.
 * A page that keeps nobody ends the list, even when older users exist.
 */
export function nextRecentUsersCursor(page: readonly DisplayUser[]): number | undefined {
  return page.length === 0 ? undefined : page[page.length - 1].lastConnectionAt;
}

/** The users connected most recently, page by page; the first page reads below the time it is read. */
export function useRecentUsersQuery() {
  return useInfiniteQuery({
    queryKey: [Query.RecentUsers],
    queryFn: ({ pageParam }) => readRecentUsersPage(pageParam ?? Date.now()),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextRecentUsersCursor,
    // A failed page shows nothing new; the next scroll asks again.
    retry: false,
  });
}
