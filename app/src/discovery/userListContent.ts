import { AppConstants } from '../config/AppConstants';
import type { DisplayUser } from './UserService';

export interface UserListContent {
  /** The users to list, in page order. */
  users: DisplayUser[];
  /** How many users count toward `MAX_PEOPLE_TOTAL`: the list before the signed-in user is left out. */
  count: number;
}

interface Options {
  /** Overlapping pages repeat users; the first occurrence of a uid stays. */
  removeRepeats: boolean;
  /** The signed-in user's uid, on lists that never show them. */
  leaveOutUid?: string;
}

function withoutRepeats(users: readonly DisplayUser[]): DisplayUser[] {
  const seen = new Set<string>();
  return users.filter((user) => {
    if (seen.has(user.uid)) return false;
    seen.add(user.uid);
    return true;
  });
}

/** All loaded pages joined in order, as a user list shows them. */
export function userListContent(
  pages: readonly (readonly DisplayUser[])[] | undefined,
  { removeRepeats, leaveOutUid }: Options,
): UserListContent {
  const joined = (pages ?? []).flat();
  const counted = removeRepeats ? withoutRepeats(joined) : joined;
  return {
    users: leaveOutUid === undefined ? counted : counted.filter((user) => user.uid !== leaveOutUid),
    count: counted.length,
  };
}

/** Lists stop growing once they hold `MAX_PEOPLE_TOTAL` users. */
export const mayLoadMoreUsers = (count: number): boolean => count < AppConstants.MAX_PEOPLE_TOTAL;

/** Banned and deleted users keep their place in a list, counted, but their entry draws nothing. */
export const isDrawnInLists = (user: DisplayUser): boolean => !user.isBanned && !user.isDeleted;
