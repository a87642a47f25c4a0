import { useRef } from 'react';
import { Tracking } from '../analytics/Tracking';
import { mayLoadMoreUsers } from './userListContent';

interface LoadMore {
  /** The users counted toward `MAX_PEOPLE_TOTAL`. */
  count: number;
  hasNextPage: boolean;
  fetchNextPage: () => void;
}

/**
 * The growth rule of a user list: reaching the end is remembered, and the next scroll the user
 * starts then asks for the next page while fewer than `MAX_PEOPLE_TOTAL` users are held.
 * Either way that scroll forgets the end.
 */
export function useLoadMoreUsers({ count, hasNextPage, fetchNextPage }: LoadMore) {
  // A ref, not state: remembering the end must not draw the list again.
  const isEndReached = useRef(false);
  return {
    onEndReached: () => {
      isEndReached.current = true;
    },
    onScrollStart: () => {
      if (isEndReached.current && mayLoadMoreUsers(count)) {
        amp.logEvent(Tracking.FetchMoreUsers);
        if (hasNextPage) fetchNextPage();
      }
      isEndReached.current = false;
    },
  };
}
