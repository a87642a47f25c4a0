/*
 * Runs the pure list rules on plain values and the list readers on records held by a local test
 * service. `mockStore` is the client the readers go through, and each group that reads the service
 * points it at the signed-in user after storing its records. All groups share one service, so
 * records pile up from group to group and the groups keep apart by uid and by `lastConnectionAt`.
 * The recent-users group also depends on running before the visitors group.
 */
import { AppConstants } from '../config/AppConstants';
import { LanguageLevel, LanguageType, type User } from '../model/User';
import type { DocumentStore } from '../platform/documentStore';
import { startDocstoreTestService, type DocstoreTestService } from '../testing/docstoreTestService';
import { readLanguageUsersPage } from './LanguageUsersQuery';
import { isListedAsRecentlyOnline, nextRecentUsersCursor, readRecentUsersPage } from './RecentUsersQuery';
import { isDrawnInLists, mayLoadMoreUsers, userListContent } from './userListContent';
import type { DisplayUser } from './UserService';
import { readVisits } from './VisitorsQuery';
import { storeUserRecords } from '../testing/storeUserRecord';

// The lists read through the app's store; here that is a client of the local test service.
let mockStore: DocumentStore;
// Jest lifts this call above the imports and lets its factory refer to outer variables only if
// their names start with `mock`. The arrows look `mockStore` up at each call, so assigning it
// later switches the user that every reader works as.
jest.mock('../platform/documentStore', () => ({
  documentStore: {
    query: (path: string, query: object) => mockStore.query(path, query),
    getDoc: (path: string) => mockStore.getDoc(path),
  },
}));

let service: DocstoreTestService;

beforeAll(async () => {
  service = await startDocstoreTestService();
}, 30_000);

afterAll(() => service.close());

/** A profile that passes both completeness rules, speaking Japanese and learning French; an undefined field is left out. */
function partner(uid: string, fields: Partial<User> = {}): User {
  // `fields` is spread last, so it can replace any default, also with an undefined value.
  const record: User = {
    uid,
    randomId: 0,
    username: uid,
    avatar: { original: `https://pictures/${uid}`, thumbnail: `https://pictures/${uid}_200x200` },
    lastConnectionAt: 1,
    newUntil: 0,
    bio: 'Happy to help with Japanese.',
    native: { Japanese: LanguageLevel.Proficient },
    learning: { French: LanguageLevel.Beginner },
    location: { latitude: 35.7, longitude: 139.7 },
    isProfileCompleted: true,
    ...fields,
  };
  // Passing `bio: undefined` first overwrites the default bio in the spread, then the key is
  // dropped here, so the stored record lacks the field altogether. Only undefined goes: an empty
  // string, 0 or false is stored as given, which the `bio: ''` records below need.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as User;
}

async function store(users: readonly User[]): Promise<void> {
  await storeUserRecords(service, users);
}

/**
 * Written by the visitor's own client under the visitor's uid, so a visitor has one visit record
 * per visited profile. The visitor needs no user record for this, which the `ghost` case uses.
 */
async function visit(visitedUid: string, visitorUid: string, visitedAt: number): Promise<void> {
  await service
    .clientFor(visitorUid)
    .setDoc(`users/${visitedUid}/visitors/${visitorUid}`, { hasVisited: true, uid: visitorUid, visitedAt });
}

/**
 * `userListContent` looks at nothing but the uid, so the other fields are fillers that satisfy the
 * type.
 */
const display = (uid: string): DisplayUser => ({
  uid,
  avatar: { original: '', thumbnail: '' },
  randomId: 0,
  username: uid,
  lastConnectionAt: 0,
});
const uids = (users: readonly DisplayUser[]) => users.map((user) => user.uid);

describe('the content of a user list', () => {
  // Each row gives the pages as uids, the options, the uids shown and the count. The count is
  // taken after repeats go but before the signed-in user does: `me, a` and `a, b, me` reduce to
  // `me, a, b`, which counts 3 and shows `a, b`.
  it.each<[string, string[][], { removeRepeats: boolean; leaveOutUid?: string }, string[], number]>([
    [
      'joins the recent pages in order and leaves out the signed-in user',
      [['a', 'me'], ['b']],
      { removeRepeats: false, leaveOutUid: 'me' },
      ['a', 'b'],
      3,
    ],
    [
      'keeps the first occurrence of a uid repeated by overlapping pages',
      [
        ['a', 'b'],
        ['c', 'b', 'a', 'd'],
      ],
      { removeRepeats: true },
      ['a', 'b', 'c', 'd'],
      4,
    ],
    [
      'counts the signed-in user but not the repeats',
      [
        ['me', 'a'],
        ['a', 'b', 'me'],
      ],
      { removeRepeats: true, leaveOutUid: 'me' },
      ['a', 'b'],
      3,
    ],
    ['keeps the signed-in user where the list does not leave them out', [['me', 'a']], { removeRepeats: true }, ['me', 'a'], 2],
    ['is empty before any page', [], { removeRepeats: true, leaveOutUid: 'me' }, [], 0],
  ])('%s', (_case, pages, options, shown, count) => {
    const content = userListContent(
      pages.map((page) => page.map(display)),
      options,
    );
    expect(uids(content.users)).toEqual(shown);
    expect(content.count).toBe(count);
  });

  // The limit is exclusive: 99 users still allow another page, 100 do not. A page can carry a list
  // past the limit, hence the 112.
  it.each([
    [0, true],
    [99, true],
    [100, false],
    [112, false],
  ])('with %i users counted, may load more: %s', (count, expected) => {
    expect(mayLoadMoreUsers(count)).toBe(expected);
  });
});

describe('who each list leaves out', () => {
  // A user missing from the list is `left out`; one that is listed but whose entry renders nothing
  // is `not drawn`. The difference matters because the second kind still counts toward the limit.
  type Outcome = 'left out' | 'not drawn' | 'shown';
  const me = 'tableMe';
  // Connected after every other user of this file, so the first recent page reads them all.
  const recent = { lastConnectionAt: 9_000_000 };
  // Only the service bans users, so the banned are left to the entry's own test; users mark themselves deleted.
  const kinds: Record<string, User> = {
    incomplete: partner('tableIncomplete', { ...recent, bio: undefined, isProfileCompleted: undefined }),
    locationHidden: partner('tableHidden', { ...recent, privacySettings: { shouldHideMyLocation: true } }),
    notRecentlyOnline: partner('tableInvisible', { ...recent, privacySettings: { isVisibleRecentOnline: false } }),
    signedIn: partner(me, recent),
    blocked: partner('tableBlocked', recent),
    deleted: partner('tableDeleted', { ...recent, isDeleted: true }),
  };

  // The block is stored under the signed-in user, and yet the table expects the blocked user
  // `shown` everywhere: blocking does not filter these lists. Everyone but the signed-in user
  // leaves a visit, so that the visitors list has each kind to decide on.
  beforeAll(async () => {
    await store(Object.values(kinds));
    await service.clientFor(me).setDoc(`users/${me}/blockedUsers/tableBlocked`, {});
    await Promise.all(
      Object.values(kinds)
        .filter((user) => user.uid !== me)
        .map((user, index) => visit(me, user.uid, 100 + index)),
    );
    mockStore = service.clientFor(me);
  });

  const outcomeIn = (listed: readonly DisplayUser[], uid: string): Outcome => {
    const user = listed.find((entry) => entry.uid === uid);
    if (!user) return 'left out';
    return isDrawnInLists(user) ? 'shown' : 'not drawn';
  };

  // The reads are wrapped in functions because this object is built while the tests are being
  // collected, before `beforeAll` has stored anything or set `mockStore`. The cursor 9_000_001
  // lies just above the shared connection time, as a recent page holds only connections below its
  // cursor.
  const lists: Record<string, () => Promise<DisplayUser[]>> = {
    'partners tab, language list': async () =>
      userListContent([await readLanguageUsersPage({ language: 'Japanese', languageType: LanguageType.Native }, 0)], {
        removeRepeats: true,
        leaveOutUid: me,
      }).users,
    'partners tab, recently online': async () =>
      userListContent([await readRecentUsersPage(9_000_001)], { removeRepeats: false, leaveOutUid: me }).users,
    visitors: async () => (await readVisits(me)).map((entry) => entry.visitor),
    'custom search result': async () =>
      userListContent([await readLanguageUsersPage({ language: 'French', languageType: LanguageType.Learning }, 0)], {
        removeRepeats: true,
      }).users,
  };

  // An undefined outcome marks a kind that the list cannot be asked about.
  it.each<[string, Record<keyof typeof kinds, Outcome | undefined>]>([
    [
      'partners tab, language list',
      {
        incomplete: 'left out',
        locationHidden: 'shown',
        notRecentlyOnline: 'shown',
        signedIn: 'left out',
        blocked: 'shown',
        deleted: 'not drawn',
      },
    ],
    [
      'partners tab, recently online',
      {
        incomplete: 'left out',
        locationHidden: 'shown',
        notRecentlyOnline: 'left out',
        signedIn: 'left out',
        blocked: 'shown',
        deleted: 'not drawn',
      },
    ],
    // The signed-in user cannot visit their own profile.
    [
      'visitors',
      {
        incomplete: 'shown',
        locationHidden: 'shown',
        notRecentlyOnline: 'shown',
        signedIn: undefined,
        blocked: 'shown',
        deleted: 'not drawn',
      },
    ],
    [
      'custom search result',
      {
        incomplete: 'left out',
        locationHidden: 'shown',
        notRecentlyOnline: 'shown',
        signedIn: 'shown',
        blocked: 'shown',
        deleted: 'not drawn',
      },
    ],
  ])('%s', async (list, expected) => {
    const listed = await lists[list]();
    // Kinds expected as undefined are not looked up, otherwise the signed-in user would come out
    // as `left out` among the visitors. Gathering all outcomes in one object makes a failure show
    // every kind at once.
    const outcomes = Object.fromEntries(
      Object.entries(kinds).map(([kind, user]) => [kind, expected[kind] === undefined ? undefined : outcomeIn(listed, user.uid)]),
    );
    expect(outcomes).toEqual(expected);
  });
});

describe('the recently online pages', () => {
  // Connections run 8020 to 8011 for the kept, 8010 to 8001 for the skipped, 5020 to 5001 for the
  // incomplete, then 5000. The skipped lack a location and the incomplete have an empty bio; both
  // still carry `isProfileCompleted: true`, so the stored flag alone cannot get them listed.
  beforeAll(async () => {
    const kept = Array.from({ length: 10 }, (_, n) => partner(`kept${n}`, { lastConnectionAt: 8020 - n }));
    const skipped = Array.from({ length: 10 }, (_, n) => partner(`skipped${n}`, { lastConnectionAt: 8010 - n, location: undefined }));
    const incomplete = Array.from({ length: 20 }, (_, n) => partner(`incomplete${n}`, { lastConnectionAt: 5020 - n, bio: '' }));
    await store([...kept, ...skipped, ...incomplete, partner('older', { lastConnectionAt: 5000 })]);
    mockStore = service.clientFor('reader');
  });

  it('keep the complete profiles of the twenty latest connections and go on below the last kept one', async () => {
    // The twenty connections below 8021 are the ten kept and the ten skipped. The next cursor is
    // the time of the last kept user, 8011, not that of the last record read, 8001.
    const page = await readRecentUsersPage(8021);
    expect(uids(page)).toEqual(Array.from({ length: 10 }, (_, n) => `kept${n}`));
    expect(nextRecentUsersCursor(page)).toBe(8011);
  });

  it('end at a page that keeps nobody, though older complete profiles exist', async () => {
    // The records left out after the last kept user are read again, with the next twenty.
    const page = await readRecentUsersPage(8011);
    // Below 8011 come the ten skipped and the incomplete from 5020 to 5011, so nothing is kept and
    // there is no user to take a cursor from. Paging ends although `older` waits at 5000.
    expect(page).toEqual([]);
    expect(nextRecentUsersCursor(page)).toBeUndefined();
    // Expecting `older` alone holds only while the visitors group has not run: its complete
    // profiles keep the default connection time 1 and would be listed here too.
    expect(uids(await readRecentUsersPage(5001))).toEqual(['older']);
  });

  // These rows test the rule directly on a record that is never stored. The missing flag still
  // passes, since the rule judges the profile's own fields.
  it.each<[string, Partial<User>, boolean]>([
    ['lists a complete profile without privacy settings', {}, true],
    ['lists a complete profile that hides its location', { privacySettings: { shouldHideMyLocation: true } }, true],
    ['lists a complete profile whose stored flag is missing', { isProfileCompleted: undefined }, true],
    [
      'leaves out a profile with the default avatar',
      { avatar: { original: AppConstants.DEFAULT_AVATAR, thumbnail: AppConstants.DEFAULT_AVATAR } },
      false,
    ],
    ['leaves out a user who left "Recently Online"', { privacySettings: { isVisibleRecentOnline: false } }, false],
  ])('%s', (_case, fields, expected) => {
    expect(isListedAsRecentlyOnline(partner('someone', fields))).toBe(expected);
  });
});

describe('the visitors', () => {
  it('are the twenty latest visits, most recent first, each with the visitor and the visit time', async () => {
    // The visitors are incomplete on purpose: this list does not ask for a complete profile.
    const visitors = Array.from({ length: 25 }, (_, n) => partner(`visitor${n}`, { isProfileCompleted: undefined, bio: undefined }));
    await store([partner('visited'), ...visitors]);
    await Promise.all(visitors.map((visitor, n) => visit('visited', visitor.uid, 1000 + n)));
    mockStore = service.clientFor('visited');

    const visits = await readVisits('visited');
    // Visits are timed 1000 to 1024, so the twenty latest run from `visitor24` at 1024 down to
    // `visitor5` at 1005. The visits are written concurrently, so the order can only come from
    // `visitedAt`.
    expect(visits.map((entry) => [entry.visitor.uid, entry.visitedAt])).toEqual(
      Array.from({ length: 20 }, (_, n) => [`visitor${24 - n}`, 1024 - n]),
    );
  });

  it('fail as a whole when one visitor has no record', async () => {
    await store([partner('haunted'), partner('livingVisitor')]);
    await visit('haunted', 'livingVisitor', 2);
    // `ghost` has a visit but no user record. The whole read rejects, even though `livingVisitor`
    // could be read.
    await visit('haunted', 'ghost', 1);
    mockStore = service.clientFor('haunted');
    await expect(readVisits('haunted')).rejects.toThrow();
  });
});
