/*
 * Exercises the profile screen inside the whole signed-in app: a test writes records to a local
 * store service, signs a viewer in, walks through the settings to the profile, then presses
 * buttons and reads what is drawn. All tests share one service and nothing is removed between
 * them, so the order of the tests matters, and fresh viewer uids keep visits and blocks apart. The
 * second suite adds a crowd of Korean speakers to fill the strips of similar users.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Tracking } from '../analytics/Tracking';
import { AppConstants } from '../config/AppConstants';
import { Query } from '../config/Query';
import { Gender, LanguageLevel, type User, type Visitor } from '../model/User';
import type { DocumentStore } from '../platform/documentStore';
import { startDocstoreTestService, type DocstoreTestService } from '../testing/docstoreTestService';
import {
  completeUser,
  currentAlert,
  findButton,
  openProfileTab,
  pressButton,
  queryButton,
  renderSignedInApp,
  type SignedInApp,
} from '../profile/testing/renderSignedInApp';
import { queryFailureDrawn } from '../testing/queryObservers';
import { storeUserRecords } from '../testing/storeUserRecord';

// The app's store, signed in as the test's viewer: a client of the local test service.
let mockStore: DocumentStore;
// Jest hoists this call above the imports, so the factory has to require what it needs, and it may
// refer to the outer variable only because its name starts with "mock".
jest.mock('../platform/documentStore', () => {
  const { DocumentStoreError, deleteField, increment } = require('@tarvelo/common');
  const { routedDocumentStore } = require('./testing/routedDocumentStore');
  // The store is passed as a function because mockStore is still unset when the module is first
  // loaded; signIn assigns it later, and again for each viewer.
  return { DocumentStoreError, deleteField, increment, documentStore: routedDocumentStore(() => mockStore) };
});

let service: DocstoreTestService;
// Starting the service may take up to thirty seconds, in place of Jest's usual five.
beforeAll(async () => {
  service = await startDocstoreTestService();
}, 30_000);
afterAll(() => service.close());

// The settings screen leads to the support account's profile, which each test stores as it needs.
const VIEWED_UID = AppConstants.SUPPORT_UID;
/**
 * Tests wait for this text as the sign that the viewed record has been read and the full profile
 * drawn.
 */
const VIEWED_BIO = 'Happy to help with Korean over a coffee in Seoul.';

/**
 * The given fields are spread last and replace the defaults. An explicit undefined replaces them
 * too, which is how a test takes away the bio or the learning languages.
 */
function viewedUser(fields: Partial<User> = {}): User {
  return completeUser({
    uid: VIEWED_UID,
    randomId: 9,
    username: 'Minjun',
    bio: VIEWED_BIO,
    gender: Gender.Male,
    native: { Korean: LanguageLevel.Proficient },
    learning: { English: LanguageLevel.Intermediate },
    location: { latitude: 37.56, longitude: 126.97 },
    isProfileCompleted: true,
    ...fields,
  });
}

let nextViewer = 1;
/**
 * Each call takes the next number, so the first uid is "viewer" followed by 00000000000000000001.
 * With a new uid, no visit or block from an earlier test belongs to this viewer.
 */
const viewer = (fields: Partial<User> = {}): User => completeUser({ uid: `viewer${String(nextViewer++).padStart(20, '0')}`, ...fields });

// The store keeps no undefined fields: they are left out, as the app's writes leave them.
const storeUser = (user: User) => storeUserRecords(service, [user]);

/**
 * The order counts: the record must be stored and mockStore pointed at this user's client before
 * the app renders, since the app reads through that client from the start.
 */
async function signIn(me: User): Promise<SignedInApp> {
  await storeUser(me);
  mockStore = service.clientFor(me.uid);
  const app = await renderSignedInApp(me);
  await openProfileTab();
  return app;
}

/** Signs `me` in and opens the viewed user's profile, stored as `viewed` (or left missing for null). */
async function openViewedProfile(me: User, viewed: User | null = viewedUser()): Promise<SignedInApp> {
  // Stored before the app starts, so that the first read of the profile finds it. Null only skips
  // the write; a record from an earlier test would stay.
  if (viewed) await storeUser(viewed);
  const app = await signIn(me);
  await pressButton('auth/settings');
  await pressButton('Feature Request & Bug Report 🚨');
  return app;
}

/** Read while the screen is drawn: what it draws meanwhile is drawn inside act(). */
const visitOf = async (me: User, visitedUid = VIEWED_UID) =>
  (await act(() => service.clientFor(visitedUid).getDoc<Visitor>(`users/${visitedUid}/visitors/${me.uid}`))).data;

/** The profile screen: the tab it was opened from stays drawn behind it. */
async function profileScreen() {
  // The element around the back button serves as the profile's root. Searching within it keeps
  // texts of the tab behind from matching.
  const backButton = await findButton('arrow-left');
  return within(backButton.parentElement as HTMLElement);
}

/**
 * Looks once, without waiting, and across the whole document, so a test first awaits something
 * that belongs to the finished profile.
 */
const isShown = (name: string) => queryButton(name) !== null;

describe('UsersProfileScreen', () => {
  // First, while the viewed account has no document yet: a record cannot be removed once written.
  it('shows the loading view while reading, then says that a uid without a document names nobody', async () => {
    const app = await openViewedProfile(viewer(), null);
    expect(await screen.findByRole('progressbar', { name: 'loading' })).toBeTruthy();
    // The notice depends on the query's error, so the test waits for that failure to be drawn
    // before it looks for the text.
    await queryFailureDrawn(app.queryClient, [Query.User, VIEWED_UID]);
    expect(await screen.findByText('This user does not exist.')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'loading' })).toBeNull();
    // The notice takes the place of the whole screen, so it must bring its own way back.
    expect(isShown('arrow-left')).toBe(true);
  });

  it('shows another user in full and records the visit', async () => {
    const me = viewer();
    await openViewedProfile(
      me,
      viewedUser({
        username: 'Minjun the very long name',
        native: { Korean: LanguageLevel.Proficient, Japanese: LanguageLevel.Advanced },
        hobbies: [3, 0],
      }),
    );
    await screen.findByText(VIEWED_BIO);
    const profile = await profileScreen();

    // The stored name has 25 characters; the header keeps the first 20, which drops " name".
    expect(profile.getByText('Minjun the very long')).toBeTruthy();
    // The badge is drawn only for a truthy newUntil; a later test passes 0 to remove it.
    expect(within(profile.getByRole('button', { name: 'Profile Picture' })).getByText('New')).toBeTruthy();
    const teach = profile.getByText('Teach').parentElement as HTMLElement;
    // The pattern matches every element holding a word, so the comparison covers the heading, the
    // languages and their order, and would also catch a level drawn beside a language.
    expect(
      within(teach)
        .getAllByText(/\w/)
        .map((line) => line.textContent),
    ).toEqual(['Teach', 'Korean', 'Japanese']);
    const learning = profile.getByText('Learning').parentElement as HTMLElement;
    expect(
      within(learning)
        .getAllByText(/\w/)
        .map((line) => line.textContent),
    ).toEqual(['Learning', 'English']);
    // Matches come back in document order, so this checks the order of the chips as well as their
    // names.
    expect(profile.getAllByText(/^(Coffee|Photography)$/).map((chip) => chip.textContent)).toEqual(['Coffee', 'Photography']);
    expect(profile.getByLabelText('map of 37.56, 126.97 spanning 0.03 by 0.03')).toBeTruthy();
    expect(profile.getByLabelText('marker at 37.56, 126.97')).toBeTruthy();
    for (const name of ['arrow-left', 'fullscreen', 'Message', 'Report', 'Block']) expect(isShown(name)).toBe(true);

    // The visit lies under the visited user, with the viewer's uid as its document id, and is read
    // as the visited user. Its time differs on each run, so only the type is checked.
    expect(await visitOf(me)).toEqual({ hasVisited: true, uid: me.uid, visitedAt: expect.any(Number) });

    await pressButton('Profile Picture');
    const picture = await screen.findByRole('img', { name: 'picture' });
    // The header draws the thumbnail, while the full-screen picture must be the original.
    expect(picture.getAttribute('src')).toBe(viewedUser().avatar.original);
  });

  // Either condition alone is enough to stop the visit from being recorded, so each is tried with
  // everything else complete.
  it.each<[string, Partial<User>]>([
    ['has no gender', { gender: undefined }],
    ['hides their visits', { privacySettings: { shouldHideMyVisit: true } }],
  ])('records no visit when the viewer %s', async (_case, fields) => {
    const me = viewer(fields);
    await openViewedProfile(me);
    await screen.findByText(VIEWED_BIO);
    expect(await visitOf(me)).toBeUndefined();
  });

  it('asks a viewer without a gender to complete their profile before messaging', async () => {
    await openViewedProfile(viewer({ gender: undefined }));
    await screen.findByText(VIEWED_BIO);
    await pressButton('Message');
    // The s flag lets the dot cross line breaks, so the pattern ties the title at the start to
    // "Gender" as the last line of the alert.
    expect((await currentAlert()).text).toMatch(/^❌ Incomplete Profile.*\nGender$/s);
  });

  it('shows the own profile without the location button, messaging, reporting or blocking, and records no visit', async () => {
    const me = viewer({ bio: 'My own public profile.' });
    await signIn(me);
    // The own profile is opened from the profile tab itself, where signIn ends, and not through
    // the settings.
    fireEvent.click(screen.getByText('✅ See Profile'));
    const profile = await profileScreen();
    await profile.findByText('My own public profile.');
    for (const name of ['fullscreen', 'Message', 'Report', 'Block']) expect(isShown(name)).toBe(false);
    // The map and its marker remain on the own profile; only the button leading to the full
    // location is left out.
    expect(profile.getByLabelText(`marker at ${me.location?.latitude}, ${me.location?.longitude}`)).toBeTruthy();
    expect(await visitOf(me, me.uid)).toBeUndefined();
  });

  it('shows the world and a notice for a hidden location, without the location button', async () => {
    await openViewedProfile(viewer(), viewedUser({ privacySettings: { shouldHideMyLocation: true } }));
    await screen.findByText(VIEWED_BIO);
    const profile = await profileScreen();
    // A hidden location swaps the 0.03 span around the user for a span of 100 around a fixed
    // centre, so the map itself gives nothing away.
    expect(profile.getByLabelText('map of 35, 130 spanning 100 by 100')).toBeTruthy();
    expect(profile.queryByLabelText(/^marker at/)).toBeNull();
    expect(profile.getByText('Location not provided')).toBeTruthy();
    expect(isShown('fullscreen')).toBe(false);
  });

  it('shows the headings alone and no language marks for a user without learning languages', async () => {
    await openViewedProfile(viewer(), viewedUser({ learning: undefined, bio: undefined, newUntil: 0 }));
    await screen.findByText('No self-introduction provided yet');
    const profile = await profileScreen();
    // Korean is still in the native map, but the header needs both maps to list either, so each
    // column holds its heading and nothing more.
    expect((profile.getByText('Teach').parentElement as HTMLElement).textContent).toBe('Teach');
    expect((profile.getByText('Learning').parentElement as HTMLElement).textContent).toBe('Learning');
    const avatar = profile.getByRole('button', { name: 'Profile Picture' });
    expect(within(avatar).queryByText('New')).toBeNull();
    // Neither beside the avatar nor on the viewed user's marker.
    for (const place of [avatar.parentElement as HTMLElement, profile.getByLabelText('marker at 37.56, 126.97')]) {
      expect(within(place).queryAllByLabelText(/^(native|learning)\d$/)).toEqual([]);
    }
  });

  it('logs blocking as its dialog opens, and turns the label to "Unblock" once the block is written', async () => {
    const app = await openViewedProfile(viewer());
    await screen.findByText(VIEWED_BIO);
    await pressButton('Block');
    // Checked before the dialog is answered, because the event does not wait for the confirmation.
    expect(app.events.at(-1)).toEqual([Tracking.BlockUser, undefined]);
    (await currentAlert()).press('Confirm');
    (await currentAlert()).press('OK');
    // Confirming brings up a second alert, closed with OK above; the new label then has to be
    // awaited, as it follows the stored block.
    expect(await findButton('Unblock')).toBeTruthy();

    await pressButton('Unblock');
    expect(app.events.at(-1)).toEqual([Tracking.UnblockUser, undefined]);
    // Cancelling keeps the block although the unblock event has already been logged, so the label
    // must stay as it was.
    (await currentAlert()).press('Cancel');
    expect(isShown('Unblock')).toBe(true);
  });
});

describe('SimilarUsersStrip', () => {
  // Everyone in the last bucket, so that every start includes them all.
  const speakers = Array.from({ length: 18 }, (_, n) =>
    viewedUser({ uid: `koreanspeaker${String(n).padStart(15, '0')}`, username: `Speaker ${n + 1}`, bio: `Speaker ${n + 1} here.` }),
  );
  // Deleting an account leaves its completeness flag behind, so it still turns up among speakers.
  const deletedSpeaker = viewedUser({ uid: 'deletedkoreanspeaker00000000', username: 'Account Deleted', bio: undefined, isDeleted: true });

  // Runs when this suite is reached, after the tests above, which therefore never see these
  // speakers in a strip.
  beforeAll(() => Promise.all([...speakers, deletedSpeaker].map(storeUser)));

  it('counts the viewed user in the title, leaves them out of the cards, and draws nothing for a page of one', async () => {
    // Nobody else speaks Thai natively.
    await openViewedProfile(viewer(), viewedUser({ native: { Thai: LanguageLevel.Proficient, Korean: LanguageLevel.Advanced } }));
    // Eighteen speakers, the deleted account and the viewed user make 20. The title counts all of
    // them, while the strip leaves out the viewed user and so has 19 cards.
    const title = await screen.findByRole('heading', { name: 'Others who can help in 🇰🇷 Korean (20) 👥' });
    const strip = title.parentElement as HTMLElement;
    const cards = within(strip).getAllByRole('button');
    expect(cards).toHaveLength(19);
    // All the cards share one randomId; the expected order agrees with the uids, where "deleted"
    // sorts before "korean".
    expect(cards.slice(0, 2).map((card) => card.getAttribute('aria-label'))).toEqual(['Account Deleted', 'Speaker 1']);
    expect(cards.map((card) => card.getAttribute('aria-label'))).not.toContain('Minjun');
    // For Thai the page holds the viewed user alone, so there is no one to draw and the heading is
    // left out too.
    expect(screen.queryByRole('heading', { name: /Thai/ })).toBeNull();
  });

  it('switches the profile to a pressed card, whose block state is its own', async () => {
    const app = await openViewedProfile(viewer());
    await screen.findByText(VIEWED_BIO);
    await pressButton('Block');
    (await currentAlert()).press('Confirm');
    (await currentAlert()).press('OK');
    await findButton('Unblock');

    await pressButton('Speaker 7');
    // Names count from 1 and the array from 0, so Speaker 7 is speakers[6].
    expect(app.events.at(-1)).toEqual([Tracking.UserCardSimilar, { uid: speakers[6].uid }]);
    // Now the one left out of the strip is the pressed user, and the first viewed user has a card.
    expect(await findButton('Minjun')).toBeTruthy();
    expect(isShown('Speaker 7')).toBe(false);
    expect(screen.getByText('Speaker 7 here.')).toBeTruthy();
    // The first user remains blocked. The label must follow the pressed user's own state, which
    // may be read only after the profile has switched, hence the wait.
    await waitFor(() => expect(isShown('Block')).toBe(true));
    expect(isShown('Unblock')).toBe(false);
  });

  it('leads to a deleted account, which shows only its notice', async () => {
    await openViewedProfile(viewer());
    await pressButton('Account Deleted');
    await screen.findByText('This user has deleted their account.');
    const profile = await profileScreen();
    // The notice replaces the profile altogether, so neither the map nor the actions may be left
    // over from the user shown before.
    expect(profile.queryByLabelText(/^map of/)).toBeNull();
    for (const name of ['fullscreen', 'Message', 'Report', 'Block']) expect(isShown(name)).toBe(false);
  });
});
