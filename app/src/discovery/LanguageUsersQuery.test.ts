/*
 * Runs the page reader and the next-start rule against a test document service holding 27
 * profiles, so that filters, order and limit are the service's own. The module's `documentStore`
 * is replaced by a forwarder to `mockStore`, which is set once the profiles are written.
 */
import { LanguageLevel, LanguageType, type User } from '../model/User';
import type { DocumentStore } from '../platform/documentStore';
import { startDocstoreTestService, type DocstoreTestService } from '../testing/docstoreTestService';
import { nextLanguageUsersStart, readLanguageUsersPage } from './LanguageUsersQuery';

let mockStore: DocumentStore;
// The arrow function reads `mockStore` at each query, not when the mock is built, since
// `beforeAll` assigns it much later. Jest lifts this call above the imports and lets its factory
// use outer variables only if their names start with `mock`.
jest.mock('../platform/documentStore', () => ({
  documentStore: { query: (path: string, query: object) => mockStore.query(path, query) },
}));

let service: DocstoreTestService;

function speaker(uid: string, randomId: number, fields: Partial<User> = {}): User {
  const base: User = {
    uid,
    randomId,
    username: uid,
    avatar: { original: 'https://pictures/a', thumbnail: 'https://pictures/a_200x200' },
    lastConnectionAt: 1,
    isProfileCompleted: true,
    native: { Japanese: LanguageLevel.Proficient },
    learning: { French: LanguageLevel.Beginner },
    newUntil: 2,
  };
  return { ...base, ...fields };
}

/** A profile without the completeness flag, as one that was never completed is stored. */
function incomplete(uid: string): User {
  // Removes the key itself instead of storing false. With native Japanese in bucket 0, this
  // profile would open the first page if the flag were not filtered on.
  const { isProfileCompleted: _, ...rest } = speaker(uid, 0);
  return rest;
}

beforeAll(async () => {
  service = await startDocstoreTestService();
  const users = [
    // 25 Japanese speakers: five in each of the buckets 2, 3, 5, 7 and 9.
    ...[2, 3, 5, 7, 9].flatMap((bucket) => [0, 1, 2, 3, 4].map((n) => speaker(`jp${bucket}${n}`, bucket))),
    incomplete('incomplete'),
    speaker('learner', 0, { native: { English: LanguageLevel.Advanced }, learning: { Japanese: LanguageLevel.Elementary } }),
  ];
  await Promise.all(users.map((user) => service.clientFor(user.uid).setDoc(`users/${user.uid}`, user)));
  mockStore = service.clientFor('reader');
});

afterAll(() => service.close());

describe('language users pages', () => {
  it('walks the buckets upward from the start, twenty at a time, starting each page above the first user of the last', async () => {
    const key = { language: 'Japanese', languageType: LanguageType.Native };
    const first = await readLanguageUsersPage(key, 0);
    // 25 speakers match and a page holds 20, so bucket 9 is left over.
    expect(first).toHaveLength(20);
    expect(first.map((user) => user.randomId)).toEqual([
      ...Array(5).fill(2),
      ...Array(5).fill(3),
      ...Array(5).fill(5),
      ...Array(5).fill(7),
    ]);
    // The first user is in bucket 2, hence 2 + 1.
    expect(nextLanguageUsersStart(first)).toBe(3);

    // Pages overlap: the second page repeats the users of buckets 3 to 7.
    const second = await readLanguageUsersPage(key, 3);
    // Dropping bucket 2 leaves 15 users, and the five of bucket 9 fill the page up to 20 again.
    expect(second.map((user) => user.uid)).toEqual(
      first
        .slice(5)
        .map((user) => user.uid)
        .concat(['jp90', 'jp91', 'jp92', 'jp93', 'jp94']),
    );

    // The highest bucket is 9, so nothing matches from 10 upward.
    const empty = await readLanguageUsersPage(key, 10);
    expect(empty).toEqual([]);
    expect(nextLanguageUsersStart(empty)).toBeUndefined();
  });

  it('reads the learning map for learners and leaves out incomplete profiles', async () => {
    const learners = await readLanguageUsersPage({ language: 'Japanese', languageType: LanguageType.Learning }, 0);
    expect(learners.map((user) => user.uid)).toEqual(['learner']);
  });
});
