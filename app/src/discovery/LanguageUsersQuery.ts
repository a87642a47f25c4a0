import { useInfiniteQuery } from '@tanstack/react-query';
import { AppConstants } from '../config/AppConstants';
import { Db } from '../config/Db';
import { levels } from '../config/LanguageConfig';
import { Query } from '../config/Query';
import type { LanguageType, User } from '../model/User';
import { documentStore } from '../platform/documentStore';
import { UserService, type DisplayUser } from './UserService';

export interface LanguageUsersKey {
  language: string;
  languageType: LanguageType;
  /** The bucket the first page starts at; without it, paging starts at bucket 0. */
  randomId?: number;
}

/**
 * One page: complete profiles that have the language in the given map at any level, from the
 * `randomId` bucket `start` upward, in ascending `randomId` order (then by document id).
 */
export async function readLanguageUsersPage({ language, languageType }: LanguageUsersKey, start: number): Promise<DisplayUser[]> {
  const records = await documentStore.query<User>(Db.Users, {
    where: [
      { field: 'isProfileCompleted', op: '==', value: true },
      { field: `${languageType}.${language}`, op: 'in', value: [...levels] },
      { field: 'randomId', op: '>=', value: start },
    ],
    limit: AppConstants.MAX_PEOPLE_PER_BATCH,
  });
  return UserService.formatUsers(records.map((record) => record.data));
}

/** The next page starts one bucket above the first user of this page; an empty page ends the paging. */
export function nextLanguageUsersStart(page: readonly DisplayUser[]): number | undefined {
  return page.length === 0 ? undefined : page[0].randomId + 1;
}

/** The users of a language, page by page; pages may overlap, so callers that show several remove repeats. */
export function useLanguageUsersQuery(key: LanguageUsersKey | undefined) {
  return useInfiniteQuery({
    queryKey: [Query.RecentUsers, key],
    queryFn: ({ pageParam }) => readLanguageUsersPage(key as LanguageUsersKey, key?.randomId ?? pageParam),
    initialPageParam: 0,
    getNextPageParam: nextLanguageUsersStart,
    enabled: Boolean(key?.language),
    // A failed page shows no new users at once; a later scroll asks again.
    retry: false,
  });
}
