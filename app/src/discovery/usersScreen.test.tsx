/*
 * Drives the signed-in app through its screens, with records in a local test service and presses
 * on the rendered tabs, and checks what is drawn and which events are logged. A test stores the
 * other users first, then `openPartnersTab` stores the signed-in user, points `mockStore` at their
 * client and renders. The service is shared and never emptied, so later tests also see earlier
 * users; they therefore look for particular usernames or use a language of their own. The last
 * group renders a single entry without the app.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Tracking } from '../analytics/Tracking';
import { Gender, LanguageLevel, type User } from '../model/User';
import type { DocumentStore } from '../platform/documentStore';
import { startDocstoreTestService, type DocstoreTestService } from '../testing/docstoreTestService';
import { completeUser, pressButton, renderSignedInApp } from '../profile/testing/renderSignedInApp';
import UserListItem from './UserListItem';
import { UserService } from './UserService';
import { storeUserRecords } from '../testing/storeUserRecord';

// The screens read through the app's store; here every call goes to a client of the local test service.
let mockStore: DocumentStore;
// Jest lifts this above the imports, so the factory may use only `mock`-prefixed outer variables
// and has to load the real package itself. The helpers and the error class stay the real ones;
// only the store is replaced.
jest.mock('../platform/documentStore', () => {
  const { deleteField, increment, DocumentStoreError } = jest.requireActual('@tarvelo/common');
  const documentStore = new Proxy(
    {},
    {
      // Every property read yields a function that finds the method on `mockStore` when it is
      // called, so modules that took hold of `documentStore` early still reach the current test's
      // client. `apply` keeps that client as `this`.
      get:
        (_target, name) =>
        (...args: unknown[]) =>
          Reflect.get(mockStore, name).apply(mockStore, args),
    },
  );
  return { deleteField, increment, DocumentStoreError, documentStore };
});

let service: DocstoreTestService;

beforeAll(async () => {
  service = await startDocstoreTestService();
}, 30_000);

afterAll(() => service.close());

/**
 * Counts the profiles made in this file, which keeps uids unique even when a username is used
 * twice.
 */
let serial = 0;

/** A complete, stored-as-complete profile; each one made later has connected more recently. An undefined field is left out. */
function partner(username: string, fields: Partial<User> = {}): User {
  serial += 1;
  // The first `Rin` gets the uid `rin` followed by 1 padded to twenty digits. Adding `serial` to
  // the clock keeps the connection times rising even for profiles made within the same
  // millisecond.
  const record = completeUser({
    uid: `${username.toLowerCase()}${String(serial).padStart(20, '0')}`,
    username,
    isProfileCompleted: true,
    lastConnectionAt: Date.now() + serial,
    ...fields,
  });
  // An undefined in `fields` replaces the default from `completeUser` and is then dropped here, so
  // `learning: undefined` gives a record with no `learning` at all.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as User;
}

async function store(users: readonly User[]): Promise<void> {
  await storeUserRecords(service, users);
}

/** Signs `me` in on the stored record, which the live record then follows, and opens the partners tab. */
async function openPartnersTab(me: User) {
  // The order matters: the record has to exist and `mockStore` has to be this user's client before
  // the app renders, because the app reads both from the start.
  await store([me]);
  mockStore = service.clientFor(me.uid);
  const app = await renderSignedInApp(me);
  await pressButton('users/users');
  // The visitors tab is there whatever the user learns, so its label tells that the tab bar is up.
  // `tabs` finds the bar through the same label.
  await screen.findByText('👥 My Visitors');
  return app;
}

/**
 * Climbs from the visitors label to its button and takes all children of the button's parent as
 * the tabs, in screen order.
 */
const tabs = () => Array.from(screen.getByText('👥 My Visitors').closest('[role="button"]')?.parentElement?.children ?? []);
const tabLabels = () => tabs().map((tab) => tab.textContent);
const selectedTab = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
const pressTab = (label: string) => fireEvent.click(screen.getByText(label));

// Entries are labelled with the username; finding them by label is much quicker than by role.
// A partner with a free window is also drawn in the free-users strip above the lists, which is not a list entry.
const outsideStrip = (elements: HTMLElement[]) => elements.filter((element) => !element.closest('[data-testid="free-users-strip"]'));
/**
 * Looks once without waiting, so a false means something only after `findEntry` has shown that the
 * list is loaded.
 */
const isListed = (username: string) => outsideStrip(screen.queryAllByLabelText(username)).length > 0;
/**
 * Retries until exactly one entry bears the username. A user listed twice keeps failing and ends
 * in a timeout, so repeats are caught too.
 */
const findEntry = (username: string) =>
  waitFor(() => {
    const [entry, ...others] = outsideStrip(screen.getAllByLabelText(username));
    expect(entry).toBeDefined();
    expect(others).toHaveLength(0);
    return entry as HTMLElement;
  });

describe('the partners tab', () => {
  it('shows a user who learns nothing only the recently online and the visitors, starting on the recently online', async () => {
    const rin = partner('Rin');
    // Sho connected after Rin, so a recent page that holds Rin has read Sho as well: the missing
    // entry is due to the incomplete profile and not to paging.
    const sho = partner('Sho', { bio: undefined, isProfileCompleted: undefined });
    await store([rin, sho]);
    await openPartnersTab(partner('Nobody', { learning: undefined }));

    expect(tabLabels()).toEqual(['⏱ Recently Online', '👥 My Visitors']);
    expect(selectedTab()).toBe('⏱ Recently Online');
    expect(await findEntry('Rin')).toBeTruthy();
    expect(isListed('Sho')).toBe(false);
    expect(isListed('Nobody')).toBe(false);
  });

  it('lists the native speakers of the first learning language, never the signed-in user', async () => {
    const me = partner('Watcher', {
      native: { English: LanguageLevel.Proficient },
      learning: { Japanese: LanguageLevel.Beginner, Korean: LanguageLevel.Beginner },
    });
    // `Gone` speaks the right language but is deleted, so the list holds the user while the entry
    // draws nothing.
    await store([
      partner('Aoi', { native: { Japanese: LanguageLevel.Proficient } }),
      partner('Kaito', { native: { Japanese: LanguageLevel.Advanced } }),
      partner('Minji', { native: { Korean: LanguageLevel.Proficient } }),
      partner('Gone', { native: { Japanese: LanguageLevel.Proficient }, isDeleted: true }),
    ]);
    await openPartnersTab(me);

    expect(tabLabels()).toEqual(['🇯🇵 Japanese', '🇰🇷 Korean', '⏱ Recently Online', '👥 My Visitors']);
    expect(selectedTab()).toBe('🇯🇵 Japanese');
    await findEntry('Aoi');
    // Filtering the names keeps the order written here, so this checks who is listed, not in which
    // order.
    expect(['Aoi', 'Kaito', 'Minji', 'Gone', 'Watcher'].filter(isListed)).toEqual(['Aoi', 'Kaito']);

    pressTab('🇰🇷 Korean');
    await findEntry('Minji');
    expect(isListed('Aoi')).toBe(false);

    // The signed-in user connected last of all, so the first recent page holds them.
    pressTab('⏱ Recently Online');
    await findEntry('Kaito');
    expect(isListed('Watcher')).toBe(false);
    expect(selectedTab()).toBe('⏱ Recently Online');
  });

  it('draws each entry with its place, marks and windows, and opens the profile on a press', async () => {
    // Both windows expire an hour from now, so they are still open when the entry is drawn. No
    // other test here sets Thai, which keeps this language list to the two users below.
    const hidden = partner('Hana', {
      native: { Thai: LanguageLevel.Proficient },
      privacySettings: { shouldHideMyLocation: true },
      hobbies: [1, 0],
      freeMeetTime: { from: '18:00', to: '20:00', willExpireAt: Date.now() + 3_600_000 },
      freeCallTime: { from: '21:00', to: '22:00', willExpireAt: Date.now() + 3_600_000 },
    });
    // A `newUntil` of 0 is long past, so the New mark must be missing, and Lek is given no free
    // windows. Together the two users cover both sides of each mark.
    const located = partner('Lek', { native: { Thai: LanguageLevel.Proficient }, newUntil: 0, gender: Gender.Male });
    await store([hidden, located]);
    const app = await openPartnersTab(partner('Viewer', { learning: { Thai: LanguageLevel.Beginner } }));

    const hana = await findEntry('Hana');
    expect(within(hana).getByText('Location not provided')).toBeTruthy();
    expect(within(hana).queryByLabelText(/^map of/)).toBeNull();
    // The end anchor makes the windows the last thing in the entry, meeting before calling, with
    // nothing between the first window's time and the second window's label.
    expect(hana.textContent).toMatch(
      /Hana\[gender-female\]New.*TH.*FR.*Cooking.*Photography.*Meet OK 👋\[coffee\]18:00 ~ 20:00Call OK 🤙\[phone\]21:00 ~ 22:00$/,
    );
    expect(hana.textContent).toContain('I love coffee and long walks in Kyoto.');

    const lek = await findEntry('Lek');
    expect(within(lek).getByLabelText(/^map of/)).toBeTruthy();
    expect(within(lek).queryByText('Location not provided')).toBeNull();
    expect(lek.textContent).not.toMatch(/New|Meet OK|Call OK/);

    fireEvent.click(lek);
    // Other events are logged on the way here, so the press is looked for among them by name and
    // uid.
    expect(app.events).toContainEqual([Tracking.UserSnippet, { uid: located.uid }]);
  });

  it('shows the latest visitors first with the time since each visit', async () => {
    const me = partner('Visited', { learning: undefined });
    const visitors = Array.from({ length: 25 }, (_, n) => partner(`Guest${n}`, { bio: undefined, isProfileCompleted: undefined }));
    await store(visitors);
    const now = Date.now();
    // `Guest0` came 25 hours ago and `Guest24` one hour ago, so the last one made is the latest
    // visitor. The visits are written before the app opens, so that its first read finds them.
    await Promise.all(
      visitors.map((visitor, n) =>
        service
          .clientFor(visitor.uid)
          .setDoc(`users/${me.uid}/visitors/${visitor.uid}`, { hasVisited: true, uid: visitor.uid, visitedAt: now - (25 - n) * 3_600_000 }),
      ),
    );
    await openPartnersTab(me);
    pressTab('👥 My Visitors');

    const latest = await findEntry('Guest24');
    expect(latest.textContent).toContain('an hour ago');
    // The query returns elements in document order, which is the order on the screen. Comparing
    // the top three is enough to tell latest first from the reverse.
    const entries = Array.from(document.querySelectorAll('[aria-label^="Guest"]'), (entry) => entry.getAttribute('aria-label'));
    expect(entries.slice(0, 3)).toEqual(['Guest24', 'Guest23', 'Guest22']);
  });

  it('shows "No Visitors yet" when a visitor\'s record cannot be read', async () => {
    const me = partner('Haunted', { learning: undefined });
    const living = partner('Living');
    await store([living]);
    await service
      .clientFor(living.uid)
      .setDoc(`users/${me.uid}/visitors/${living.uid}`, { hasVisited: true, uid: living.uid, visitedAt: 2 });
    // No user record is ever stored for `ghost`, so reading the visitors fails as a whole. The tab
    // then shows its empty text, and Living, whose record is fine, is missing too.
    await service.clientFor('ghost').setDoc(`users/${me.uid}/visitors/ghost`, { hasVisited: true, uid: 'ghost', visitedAt: 1 });
    await openPartnersTab(me);
    pressTab('👥 My Visitors');

    expect(await screen.findByText('No Visitors yet')).toBeTruthy();
    expect(isListed('Living')).toBe(false);
  });

  it('rebuilds the tabs from the record when it gains focus again, keeping the selected tab', async () => {
    const me = partner('Learner', { learning: { Italian: LanguageLevel.Beginner } });
    const app = await openPartnersTab(me);
    // A tab other than the first is chosen, as a reset to the first would otherwise go unnoticed.
    // The added language also moves this tab from the second place to the third, so the selection
    // has to follow the tab and not its position.
    pressTab('⏱ Recently Online');

    // The dotted path sets one key inside `learning` and leaves Italian in place.
    await act(() => mockStore.updateDoc(`users/${me.uid}`, { 'learning.German': LanguageLevel.Beginner }));
    // The live record brings the change at once; the tabs wait for the next focus.
    await waitFor(() => expect((app.session().authUser as User).learning).toHaveProperty('German'));
    expect(screen.queryByText('🇩🇪 German')).toBeNull();
    // Going to the map and back is what makes the partners tab lose and regain focus.
    await pressButton('users/map');
    await pressButton('users/users');

    await waitFor(() => expect(tabLabels()).toEqual(['🇮🇹 Italian', '🇩🇪 German', '⏱ Recently Online', '👥 My Visitors']));
    expect(selectedTab()).toBe('⏱ Recently Online');
  });
});

describe('the custom search', () => {
  it('lists the learners of the chosen language, the signed-in user included, and logs the search', async () => {
    // Seeker learns Japanese too and so matches the search. Unlike the partners tab, the search
    // keeps the signed-in user.
    const me = partner('Seeker', { native: { English: LanguageLevel.Proficient }, learning: { Japanese: LanguageLevel.Beginner } });
    await store([partner('Emma', { native: { English: LanguageLevel.Proficient }, learning: { Japanese: LanguageLevel.Intermediate } })]);
    const app = await openPartnersTab(me);

    await pressButton('users/custom-search');
    await screen.findByText('Find learners of a specific language 💬');
    // A string matches the whole text only, so this finds the plain language name and not a tab
    // labelled with flag and name.
    fireEvent.click(screen.getByText('Japanese'));

    expect(await findEntry('Seeker')).toBeTruthy();
    // Watcher from an earlier test also learns Japanese, so only the presence of the two users is
    // checked, not the full list.
    expect(isListed('Emma')).toBe(true);
    expect(app.events).toContainEqual([Tracking.SearchByLanguage, { language: 'Japanese' }]);
  });

  it('says "No result" for a language that nobody learns', async () => {
    await openPartnersTab(partner('Asker'));
    await pressButton('users/custom-search');
    // Relies on no user in the shared service learning Latin; a test that stores one would break
    // this.
    fireEvent.click(await screen.findByText('Latin'));
    expect(await screen.findByText('No result')).toBeTruthy();
  });
});

describe('a list entry', () => {
  it.each([
    ['banned', { isBanned: true }],
    ['deleted', { isDeleted: true }],
  ])('draws nothing for a %s user', (_case, fields) => {
    // The entry takes the formatted user, so this also covers that `formatUser` carries the banned
    // and deleted marks over.
    const user = UserService.formatUser(partner('Out', fields));
    const { container } = render(
      <NavigationContainer>
        <UserListItem user={user} />
      </NavigationContainer>,
    );
    expect(container.textContent).toBe('');
  });
});
