/*
 * Runs the signed-in app on seeded users and checks what the map screen shows, opens, logs and
 * remembers. Records and index entries are added once through `mockBed`, each test starts the app
 * with `signIn`, and `fakeMap` takes the place of the map: panning it leads to a new request for
 * the area, and its `moves` hold what the app asked of it. Answers and renders arrive later, so
 * the tests wait for a known marker or tooltip before they act or conclude that something is
 * absent.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Tracking } from '../analytics/Tracking';
import { StorageKey } from '../config/StorageKey';
import { AppConstants } from '../config/AppConstants';
import { backend } from '../platform/backend';
import { pressButton } from '../profile/testing/renderSignedInApp';
import { fakeMap } from '../testing/mapStandIn';
import { LocationPresets } from './LocationPresets';
import { OSAKA, partner, setUpUsersMapTestBed, TOKYO, viewer } from './testing/usersMapTestBed';

// Jest hoists this call above the imports and lets the factory name outer variables only if they
// begin with `mock`. The store is passed as a function because `mockBed` is not yet initialised
// when the factory is set up; it is read on use.
jest.mock('../platform/documentStore', () => ({
  ...jest.requireActual('@tarvelo/common'),
  documentStore: require('./testing/routedDocumentStore').routedDocumentStore(() => mockBed.store()),
}));

const mockBed = setUpUsersMapTestBed();

const aiko = partner('aiko', { location: { latitude: 35.66, longitude: 139.72 } });
const ben = partner('ben', { location: { latitude: 35.6, longitude: 139.75 } });

// Seeded once for the whole run. Row order matters: the expected marker order, viewer, Aiko, Ben,
// is the reverse of the order in which they are added here. Another qualifying partner around
// Tokyo would break the exact lists and the counts of three below.
beforeAll(async () => {
  await mockBed.add([
    // Around Tokyo: two partners, the viewer, and profiles the map must not show.
    partner('chie', { bio: undefined }),
    partner('dai', { privacySettings: { shouldHideMyLocation: true } }),
    partner('emi', { avatar: { original: AppConstants.DEFAULT_AVATAR, thumbnail: AppConstants.DEFAULT_AVATAR } }),
    ben,
    aiko,
    viewer,
    // Around Osaka: only profiles that fail the rules.
    partner('fumi', { learning: {}, location: { latitude: 34.7, longitude: 135.5 } }),
    partner('goro', { privacySettings: { shouldHideMyLocation: true }, location: { latitude: 34.8, longitude: 135.6 } }),
  ]);
  // The index answers with ids alone, so it can name someone who has no users record, and
  // `formatUser` throws for a missing record. One such id lies in each area, so both the filled
  // and the empty result have to cope with it.
  await mockBed.indexOnly([
    { uid: 'ghost', lastConnectionAt: 1, position: { latitude: 35.62, longitude: 139.71 } },
    { uid: 'osakaGhost', lastConnectionAt: 1, position: { latitude: 34.75, longitude: 135.55 } },
  ]);
});

/**
 * Ids come in document order with their prefix, so a comparison checks order as well as
 * membership; with no markers the result is an empty array, not an error.
 */
const markerIds = () => screen.queryAllByTestId(/^user-marker-/).map((marker) => marker.dataset.testid);
/**
 * `getByTestId` throws when the strip is hidden, so an empty array here means a strip that is
 * shown without cards.
 */
const cardNames = () =>
  within(screen.getByTestId('user-card-strip'))
    .queryAllByRole('button')
    .map((card) => card.getAttribute('aria-label'));
const nobodyFound = () => screen.queryByText(/^No people found in this area\./);
/**
 * The ring is found two elements above the avatar image, so a wrapper added or removed in the
 * marker makes this measure a different element.
 */
const ringWidth = (uid: string) => {
  const avatar = within(screen.getByTestId(`user-marker-${uid}`)).getByRole('img', { name: 'avatar' });
  return getComputedStyle(avatar.parentElement?.parentElement as HTMLElement).width;
};

describe('the partners of the area', () => {
  it('are the complete, visible profiles the index names, newest connection first, the viewer with the approximate circle', async () => {
    await mockBed.signIn();
    await waitFor(() => expect(markerIds()).toEqual(['user-marker-u1', 'user-marker-aiko', 'user-marker-ben']));
    expect(cardNames()).toEqual(['Viewer', 'Aiko', 'Ben']);
    expect(within(screen.getByTestId('user-marker-u1')).getByTestId('approximate-location-circle')).toBeTruthy();
    expect(within(screen.getByTestId('user-marker-aiko')).queryByTestId('approximate-location-circle')).toBeNull();
    expect(nobodyFound()).toBeNull();
  });

  it('give way to the nobody-found box in an area where everyone fails the rules, which opens the place search', async () => {
    const app = await mockBed.signIn();
    // Partners must be on the map first; otherwise the empty lists below could not show that the
    // old markers were removed.
    await screen.findByTestId('user-marker-aiko');
    act(() => fakeMap.panTo(OSAKA));
    await waitFor(() => expect(nobodyFound()).not.toBeNull());
    expect(markerIds()).toEqual([]);
    expect(cardNames()).toEqual([]);
    fireEvent.click(nobodyFound() as HTMLElement);
    expect(await screen.findByPlaceholderText('Tokyo Station or Starbucks Shibuya...')).toBeTruthy();
    expect(app.events).toContainEqual([Tracking.NobodyFoundInArea, undefined]);
  });

  // Hari and Isha are added before the 35 newcomers, so they rank behind them by connection time.
  // If a limit of 30 were filled before unfinished profiles are left out, neither of the two would
  // be reached.
  it('are the completed few where more than 30 newer newcomers with unfinished profiles crowd the area', async () => {
    const { location: area } = LocationPresets.locations[7];
    // Steps of 0.01 degrees of latitude: -1 and -2 put the two completed partners just south of
    // the centre, while 0 to 34 spread the crowd up to 0.34 degrees north.
    const near = (i: number) => ({ latitude: area.latitude + i * 0.01, longitude: area.longitude });
    const placeholder = { original: AppConstants.DEFAULT_AVATAR, thumbnail: AppConstants.DEFAULT_AVATAR };
    await mockBed.add([partner('hari', { location: near(-1) }), partner('isha', { location: near(-2) })]);
    await mockBed.add(
      Array.from({ length: 35 }, (_, i) => partner(`newcomer${i}`, { bio: undefined, avatar: placeholder, location: near(i) })),
    );
    await mockBed.signIn();
    await screen.findByTestId('user-marker-aiko');
    act(() => fakeMap.panTo(area));
    await waitFor(() => expect(markerIds()).toEqual(['user-marker-isha', 'user-marker-hari']));
    expect(nobodyFound()).toBeNull();
  });

  it('follow the last answer to arrive, and stay when a request fails', async () => {
    const answers: ((uids: string[]) => void)[] = [];
    // Each request stays pending until the test calls its stored resolver, which lets the answers
    // arrive in a chosen order.
    const getUsersWithin = jest.spyOn(backend, 'getUsersWithin').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await mockBed.signIn();
    act(() => fakeMap.panTo(OSAKA));
    // The first request comes from the start of the app, the second from the pan to Osaka.
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1](['ben']));
    // The older request is answered last, and its `aiko` replaces `ben`: the order of arrival
    // counts, not the order of asking.
    await act(async () => answers[0](['aiko']));
    await waitFor(() => expect(markerIds()).toEqual(['user-marker-aiko']));

    // The one-time rejection takes precedence over the pending implementation for the third
    // request alone.
    getUsersWithin.mockRejectedValueOnce(new Error('offline'));
    act(() => fakeMap.panTo(TOKYO));
    await waitFor(() => expect(getUsersWithin).toHaveBeenCalledTimes(3));
    // Lets the rejection be handled and any resulting render finish; without it the unchanged
    // markers would be checked too early to mean anything.
    await act(async () => undefined);
    expect(markerIds()).toEqual(['user-marker-aiko']);
    expect(cardNames()).toEqual(['Aiko']);
  });
});

describe('focus and the card strip', () => {
  const restoreWidth = document.documentElement.clientWidth;
  beforeEach(() => {
    // jsdom lays nothing out: give the window a phone's width, as the browser would report it.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 390 });
    // Redefining the property raises no event, so the resize is sent by hand to have the width
    // read again.
    window.dispatchEvent(new Event('resize'));
  });
  afterEach(() => {
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: restoreWidth });
  });

  /** The strip scrolled to `offset`, as the browser reports a scroll of its 390-point-wide list. */
  function scrollStrip(offset: number) {
    // Looked up on each call because hiding and showing the cards creates a new strip element.
    // `configurable` allows the width to be defined again on the same one, and `scrollLeft` has to
    // be set before the event that reports it.
    const strip = screen.getByTestId('user-card-strip');
    Object.defineProperty(strip, 'offsetWidth', { configurable: true, value: 390 });
    strip.scrollLeft = offset;
    fireEvent.scroll(strip);
  }

  it('enlarges the marker of the fully visible card; hiding the cards keeps the markers and that size', async () => {
    await mockBed.signIn();
    await waitFor(() => expect(markerIds()).toHaveLength(3));
    scrollStrip(0);
    await waitFor(() => expect(ringWidth('u1')).toBe('68px'));
    // One slot is the window less 64 points: the second card stops centred there.
    scrollStrip(390 - 64);
    // 390 - 64 = 326, so offset 0 shows the first card and offset 326 the second.
    await waitFor(() => expect(ringWidth('aiko')).toBe('68px'));
    expect([ringWidth('u1'), ringWidth('ben')]).toEqual(['44px', '44px']);
    // Half-way between two cards neither is fully visible.
    scrollStrip(163);
    // 163 is half of the 326-point slot. Aiko's ring shrinks back to 44px, so no marker stays
    // enlarged merely because it was the last one in focus.
    await waitFor(() => expect(ringWidth('aiko')).toBe('44px'));
    scrollStrip(390 - 64);
    await waitFor(() => expect(ringWidth('aiko')).toBe('68px'));

    await pressButton('eye-off');
    expect(screen.queryByTestId('user-card-strip')).toBeNull();
    expect(markerIds()).toHaveLength(3);
    // The strip is gone from the tree by now, so the enlarged size cannot depend on a mounted
    // card.
    expect(ringWidth('aiko')).toBe('68px');
    await pressButton('eye');
    expect(await screen.findByTestId('user-card-strip')).toBeTruthy();
  });
});

describe('pressing a partner', () => {
  // The targets are functions because the table is built before any test has rendered the app.
  it.each([
    ['marker', () => screen.getByTestId('user-marker-aiko'), Tracking.UserMarker],
    ['card', () => screen.getByRole('button', { name: 'Aiko' }), Tracking.UserCard],
  ])('on a %s opens the profile over the map and logs it', async (_kind, target, event) => {
    const app = await mockBed.signIn();
    await screen.findByTestId('user-marker-aiko');
    fireEvent.click(target());
    // The profile opens on the user's avatar, which only it offers to enlarge.
    expect(await screen.findByRole('button', { name: t('auth:avatar') })).toBeTruthy();
    // The map stays beneath the profile: the card's copy of the self-introduction and the profile's.
    expect(screen.getAllByText(aiko.bio as string)).toHaveLength(2);
    expect(app.events).toContainEqual([event, { uid: 'aiko' }]);

    fireEvent.click(screen.getByRole('button', { name: 'arrow-left' }));
    // Waiting for the avatar button to go shows that the profile has closed, after which the tab
    // bar must be reachable again.
    await waitFor(() => expect(screen.queryByRole('button', { name: t('auth:avatar') })).toBeNull());
    expect(screen.getByRole('tablist')).toBeTruthy();
  });

  it.each([
    ['marker', () => screen.getByTestId('user-marker-aiko')],
    ['card', () => screen.getByRole('button', { name: 'Aiko' })],
  ])('on a %s as a guest leads to sign-in, out of guest mode, unlogged', async (_kind, target) => {
    const app = await mockBed.signIn();
    // Signs out inside the running app, which brings up the sign-in screen with its guest link.
    act(() => app.session().setAuthUser(null));
    fireEvent.click(await screen.findByRole('link', { name: 'Continue as Guest' }));
    await screen.findByTestId('user-marker-aiko');
    // These two buttons tell the maps apart: the guest's has a back arrow and no near-me button,
    // the signed-in one the reverse.
    expect(screen.queryByRole('button', { name: 'near-me' })).toBeNull();
    expect(screen.getByRole('button', { name: 'arrow-left' })).toBeTruthy();
    // Events logged before the press are left out of the comparison, so just those caused by the
    // press would fail it.
    const eventCount = app.events.length;

    fireEvent.click(target());
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    expect(app.events.slice(eventCount)).toEqual([]);
    // Signing in now shows the signed-in map, not the guest's.
    act(() => app.session().setAuthUser(viewer));
    expect(await screen.findByRole('button', { name: 'near-me' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'arrow-left' })).toBeNull();
  });
});

describe('the near-me button', () => {
  // The expected region is the viewer's stored coordinates with a span of 0.06 degrees each way;
  // without a location the list of moves must stay empty.
  it.each([
    [
      'with a stored location moves the map there',
      viewer,
      [{ region: { ...viewer.location, latitudeDelta: 0.06, longitudeDelta: 0.06 }, duration: 100 }],
    ],
    ['without a location leaves the map where it is', { ...viewer, location: undefined }, []],
  ])('%s and logs the press', async (_case, record, moves) => {
    const app = await mockBed.signIn(record);
    await screen.findByTestId('user-marker-aiko');
    // Drops moves made while the app was starting, so what remains comes from the button.
    fakeMap.moves = [];
    await pressButton('near-me');
    expect(fakeMap.moves).toEqual(moves);
    expect(app.events).toContainEqual([Tracking.SearchNearMe, undefined]);
  });
});

describe('the tutorial', () => {
  const tooltip = () => screen.queryByTestId('tutorial-tooltip');
  // These helpers look the tooltip up again on each call, since its text and buttons change from
  // step to step.
  const zoneText = () => within(tooltip() as HTMLElement).getByTestId('tutorial-text').textContent;
  const stepButtons = () =>
    within(tooltip() as HTMLElement)
      .getAllByRole('button')
      .map((button) => button.textContent);
  const press = (label: string) => fireEvent.click(within(tooltip() as HTMLElement).getByRole('button', { name: label }));
  const texts = {
    myLocation: 'Welcome! 😃(20 seconds tutorial)\n\nClick here to find people nearby 📍',
    cards: "Check out people's profile within the map visible area.\nNew profiles show up after searching other area 👤👤",
    toggle: "Hide/Display people's profiles 👀",
    search: 'Search people in the most popular regions world wide 🌎 or by specific location name 📍',
    freeTime: 'Have a few spare hours to meet up today? 🕓\nLet others know!\n\nAutomatically reset every 12 hours',
    menu: "App's main navigation menu 👈",
    done: 'Tutorial done 👍\n\nReopen it again anytime!\n\nHave fun on Tarvelo 😎',
  };

  // Without the stored mark the tutorial opens by itself after sign-in, which both tests below
  // wait for.
  beforeEach(() => window.localStorage.removeItem(StorageKey.IsTutorialDone));

  it('visits the zones on screen in order, back and forth, and is remembered once finished', async () => {
    await mockBed.signIn();
    await waitFor(() => expect(tooltip()).not.toBeNull());
    expect(zoneText()).toBe(texts.myLocation);
    expect(stepButtons()).toEqual(['Skip', 'Next']);
    press('Next');
    await waitFor(() => expect(zoneText()).toBe(texts.cards));
    expect(stepButtons()).toEqual(['Skip', 'Previous', 'Next']);
    press('Previous');
    await waitFor(() => expect(zoneText()).toBe(texts.myLocation));

    const visited = [zoneText()];
    // Ends at the step that has no "Next" button. The wait for a changed text keeps a slow render
    // from recording the same zone twice or pressing "Next" on the step just left.
    while (stepButtons().includes('Next')) {
      const before = zoneText();
      press('Next');
      await waitFor(() => expect(zoneText()).not.toBe(before));
      visited.push(zoneText());
    }
    expect(visited).toEqual([texts.myLocation, texts.cards, texts.toggle, texts.search, texts.freeTime, texts.menu, texts.done]);
    expect(stepButtons()).toEqual(['Previous', 'Finish']);
    press('Finish');
    await waitFor(() => expect(tooltip()).toBeNull());
    // The mark is written as the string `true`, possibly after the tooltip has closed, hence the
    // separate wait.
    await waitFor(() => expect(window.localStorage.getItem(StorageKey.IsTutorialDone)).toBe('true'));
  });

  it('skipped at the second zone stays away at the next start, and the help button starts it again at the first', async () => {
    await mockBed.signIn();
    await waitFor(() => expect(tooltip()).not.toBeNull());
    press('Next');
    await waitFor(() => expect(zoneText()).toBe(texts.cards));
    press('Skip');
    await waitFor(() => expect(tooltip()).toBeNull());
    await waitFor(() => expect(window.localStorage.getItem(StorageKey.IsTutorialDone)).toBe('true'));

    // Unmounts the first app but leaves local storage as it is, so the next `signIn` acts as a
    // restart that finds the tutorial done.
    cleanup();
    await mockBed.signIn();
    // Once markers are drawn the screen is up, so the missing tooltip is not just one that has yet
    // to appear.
    await screen.findByTestId('user-marker-aiko');
    expect(tooltip()).toBeNull();
    await pressButton('help-circle');
    await waitFor(() => expect(tooltip()).not.toBeNull());
    // The tour was left at the cards zone, so the first text shows that the help button does not
    // resume there.
    expect(zoneText()).toBe(texts.myLocation);
  });
});
