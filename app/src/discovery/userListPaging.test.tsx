import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Tracking } from '../analytics/Tracking';
import { LanguageLevel, LanguageType, type User } from '../model/User';
import type { DocumentStore } from '../platform/documentStore';
import { startDocstoreTestService, type DocstoreTestService } from '../testing/docstoreTestService';
import { queryObserversTold } from '../testing/queryObservers';
import { useLanguageUsersQuery } from './LanguageUsersQuery';
import { useLoadMoreUsers } from './useLoadMoreUsers';
import { userListContent } from './userListContent';

let mockStore: DocumentStore;
jest.mock('../platform/documentStore', () => ({
  documentStore: { query: (path: string, query: object) => mockStore.query(path, query) },
}));

let service: DocstoreTestService;
const events: string[] = [];
const ME = 'me';

function speaker(uid: string, randomId: number): User {
  return {
    uid,
    randomId,
    username: uid,
    avatar: { original: `https://pictures/${uid}`, thumbnail: `https://pictures/${uid}_200x200` },
    lastConnectionAt: 1,
    newUntil: 0,
    bio: 'Korean from Busan.',
    native: { Korean: LanguageLevel.Proficient },
    learning: { English: LanguageLevel.Elementary },
    location: { latitude: 35.1, longitude: 129 },
    isProfileCompleted: true,
  };
}

beforeAll(async () => {
  service = await startDocstoreTestService();
  // Twelve speakers in each of the ten buckets, and the signed-in user among those of bucket 0.
  const users = [speaker(ME, 0), ...Array.from({ length: 120 }, (_, n) => speaker(`ko${String(n).padStart(3, '0')}`, n % 10))];
  await Promise.all(users.map((user) => service.clientFor(user.uid).setDoc(`users/${user.uid}`, user)));
  mockStore = service.clientFor(ME);
  globalThis.amp = { init: () => undefined, identify: () => undefined, logEvent: (name) => void events.push(name) };
}, 30_000);

afterAll(() => service.close());

beforeEach(() => {
  events.length = 0;
});

/** The partners tab's language list as the screen puts it together, without the drawing. */
function useKoreanPartners() {
  const query = useLanguageUsersQuery({ language: 'Korean', languageType: LanguageType.Native });
  const content = userListContent(query.data?.pages, { removeRepeats: true, leaveOutUid: ME });
  const loadMore = useLoadMoreUsers({
    count: content.count,
    hasNextPage: query.hasNextPage,
    fetchNextPage: () => void query.fetchNextPage({ cancelRefetch: false }),
  });
  // Read while drawing: the query tells the drawing only of the changes to what it read.
  const { isFetching } = query;
  return { query, isFetching, content, loadMore };
}

function renderPartners() {
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return renderHook(useKoreanPartners, { wrapper });
}

type Partners = ReturnType<typeof renderPartners>;

/** Waits until a page that was asked for, if any, has come. */
async function settle(partners: Partners) {
  // The query reports a fetch it started on its next turn.
  await queryObserversTold();
  await waitFor(() => expect(partners.result.current.isFetching).toBe(false));
}

/** Scrolls to the end, then starts another scroll, and waits for what that loads. */
async function scrollPastTheEnd(partners: Partners) {
  act(() => partners.result.current.loadMore.onEndReached());
  act(() => partners.result.current.loadMore.onScrollStart());
  await settle(partners);
}

describe('paging a user list', () => {
  it('removes the repeats of overlapping pages and stops once 100 users are held, the signed-in user counted', async () => {
    const partners = renderPartners();
    await waitFor(() => expect(partners.result.current.query.data?.pages).toHaveLength(1));
    const counts = [partners.result.current.content.count];
    for (let scroll = 0; scroll < 9; scroll++) {
      await scrollPastTheEnd(partners);
      counts.push(partners.result.current.content.count);
    }

    // Each page after the first starts one bucket up and repeats what it shares with the last.
    expect(counts).toEqual([20, 33, 45, 57, 69, 81, 93, 105, 105, 105]);
    expect(events.filter((name) => name === Tracking.FetchMoreUsers)).toHaveLength(7);
    const shown = partners.result.current.content.users.map((user) => user.uid);
    expect(shown).toHaveLength(104);
    expect(new Set(shown).size).toBe(104);
    expect(shown).not.toContain(ME);
    expect(partners.result.current.query.hasNextPage).toBe(true);
  });

  it('loads nothing on a scroll that does not follow the end, and forgets the end after one scroll', async () => {
    const partners = renderPartners();
    await waitFor(() => expect(partners.result.current.query.data?.pages).toHaveLength(1));

    act(() => partners.result.current.loadMore.onScrollStart());
    await settle(partners);
    await scrollPastTheEnd(partners);
    act(() => partners.result.current.loadMore.onScrollStart());
    await settle(partners);

    expect(partners.result.current.query.data?.pages).toHaveLength(2);
    expect(events).toEqual([Tracking.FetchMoreUsers]);
  });
});
