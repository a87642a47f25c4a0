import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppConstants } from '../config/AppConstants';
import { Gender, LanguageLevel, type User } from '../model/User';
import { backend } from '../platform/backend';
import type { LatLng } from '../platform/map';
import { completeUser, findButton, getButton, pressButton } from '../profile/testing/renderSignedInApp';
import { fakeMap } from '../testing/mapStandIn';
import type { Place } from './PlacesService';
import { middlePointOf } from './routeSummary';
import { nearbySearches, scrollList, setUpPlacesTestBed, WINDOW_WIDTH } from './testing/placesTestBed';

jest.mock('../platform/documentStore', () => ({
  ...jest.requireActual('@tarvelo/common'),
  documentStore: require('../discovery/testing/routedDocumentStore').routedDocumentStore(() => mockBed.store()),
}));

const mockBed = setUpPlacesTestBed();

// A screen asks for its route when it opens, and a test may be done before the answer is drawn.
let routesAsked: jest.SpyInstance<ReturnType<typeof backend.getRoute>>;
beforeEach(() => {
  routesAsked = jest.spyOn(backend, 'getRoute');
});
afterEach(async () => {
  await routeAnswersDrawn(routesAsked);
  routesAsked.mockRestore();
});

// The settings screen leads to the support account's profile, which each test places where it needs.
const VIEWED_UID = AppConstants.SUPPORT_UID;
const VIEWED_BIO = 'Happy to show you the cafes of my town.';

const TOKYO_STATION = { latitude: 35.6812, longitude: 139.7671 };
/** A small town, about 2 km across, with a few cafes. */
const TOWN_SOUTH = { latitude: 35.49, longitude: 138.8 };
const TOWN_NORTH = { latitude: 35.51, longitude: 138.8 };
/** Hills without a cafe. */
const HILLS_SOUTH = { latitude: 35.49, longitude: 139.0 };
const HILLS_NORTH = { latitude: 35.51, longitude: 139.0 };

let nextViewer = 1;
const viewer = (location: LatLng, fields: Partial<User> = {}): User =>
  completeUser({ uid: `placesviewer${String(nextViewer++).padStart(16, '0')}`, location, ...fields });

const viewedUser = (location: LatLng): User =>
  completeUser({
    uid: VIEWED_UID,
    username: 'Minjun',
    bio: VIEWED_BIO,
    gender: Gender.Male,
    native: { Korean: LanguageLevel.Proficient },
    learning: { English: LanguageLevel.Intermediate },
    location,
  });

/** The screen on top, by its back button: the tab below it, with a map of its own, stays drawn. */
async function topScreen() {
  return within((await findButton('arrow-left')).parentElement as HTMLElement);
}

type Screen = Awaited<ReturnType<typeof topScreen>>;

async function openViewedProfile(me: User, viewedAt: LatLng): Promise<Screen> {
  await mockBed.add([viewedUser(viewedAt)]);
  await mockBed.signIn(me);
  await pressButton('auth/settings');
  await pressButton('Feature Request & Bug Report 🚨');
  await screen.findByText(VIEWED_BIO);
  return topScreen();
}

async function openFullScreen(): Promise<Screen> {
  const profileBackButton = getButton('arrow-left');
  await pressButton('fullscreen');
  // The profile below is hidden once the location screen is on top.
  await waitFor(() => expect(getButton('arrow-left')).not.toBe(profileBackButton));
  return topScreen();
}

const markerLabel = ({ latitude, longitude }: LatLng) => `marker at ${latitude}, ${longitude}`;

/** The route's middle point and the cafes around it, as the services give them. */
async function expectedAround(origin: LatLng, destination: LatLng): Promise<{ middle: LatLng; cafes: Place[] }> {
  const route = await backend.getRoute(origin, destination);
  const middle = middlePointOf(route.points) as LatLng;
  const cafes = await mockBed.places().nearbyPlaces(middle);
  // Only what the app asks for counts.
  mockBed.requests.sent.length = 0;
  return { middle, cafes };
}

/**
 * Every route asked for so far has been answered and drawn: the maps took their handlers first,
 * so they have heard of the answers once these have.
 */
async function routeAnswersDrawn(routeAsked: jest.SpyInstance<ReturnType<typeof backend.getRoute>>) {
  await act(() => Promise.allSettled(routeAsked.mock.results.map((result) => result.value)));
}

const countBadges = (shown: Screen) => shown.queryAllByText(String(AppConstants.MAX_PLACES_AROUND_COUNT));
/** The width of the frame around the picture named `name`. */
const frameWidth = (marker: HTMLElement, name: string) =>
  getComputedStyle(within(marker).getByLabelText(name).parentElement as HTMLElement).width;
/** The names of the pictures in a marker. */
const pictureNames = (marker: HTMLElement) =>
  within(marker)
    .queryAllByLabelText(/./)
    .map((picture) => picture.getAttribute('aria-label'));

describe('PlacesAroundMap on a profile', () => {
  it('shows both users, the distance and time at the middle of the route, and the best cafe there with a count of 20', async () => {
    const me = viewer(TOWN_SOUTH);
    const { middle, cafes } = await expectedAround(TOWN_SOUTH, TOWN_NORTH);
    expect(cafes.length).toBeGreaterThan(0);
    expect(cafes.length).toBeLessThan(AppConstants.MAX_PLACES_AROUND_COUNT);
    const profile = await openViewedProfile(me, TOWN_NORTH);

    // 2.2 km as the crow flies, 2.9 km by road at 40 km/h.
    expect((await profile.findByText(/^📍/)).textContent).toBe('📍2.9 km   ⏱4 min');
    expect(profile.getByLabelText(markerLabel(TOWN_NORTH))).toBeTruthy();
    expect(profile.getByLabelText(markerLabel(TOWN_SOUTH))).toBeTruthy();
    const [best] = cafes;
    const cafeMarker = await waitFor(() => {
      const found = profile.getAllByLabelText(markerLabel(middle)).find((marker) => within(marker).queryByLabelText(best.name));
      expect(found).toBeDefined();
      return found as HTMLElement;
    });
    // The best cafe only, with the most a search keeps rather than the number found.
    expect(pictureNames(cafeMarker)).toEqual([best.name]);
    expect(within(cafeMarker).getByText(String(AppConstants.MAX_PLACES_AROUND_COUNT))).toBeTruthy();
    expect(nearbySearches(mockBed)).toEqual([`${middle.latitude},${middle.longitude}`]);
  });

  it('shows the way but asks for no cafe when the users are 50 km or more apart, on the profile and full screen', async () => {
    const routeAsked = jest.spyOn(backend, 'getRoute');
    const profile = await openViewedProfile(viewer(TOKYO_STATION), { latitude: 35.68, longitude: 139.2 });
    expect((await profile.findByText(/^📍/)).textContent).toMatch(/^📍6\d\.\d km {3}⏱\d+ min$/);
    const location = await openFullScreen();
    expect(await location.findByText(/^📍/)).toBeTruthy();
    expect(location.queryByText('Nice places to meet up ☕️')).toBeNull();
    // The full screen shows the distance it was opened with, then draws the route it asks for itself.
    await routeAnswersDrawn(routeAsked);
    expect(location.queryByTestId('place-card-strip')).toBeNull();
    expect([...countBadges(profile), ...countBadges(location)]).toEqual([]);
    expect(nearbySearches(mockBed)).toEqual([]);
  });

  it('keeps to the straight line when no route can be had: no distance and no cafes', async () => {
    mockBed.requests.failWhen((request) => new URL(request.url).pathname === '/routes');
    const routeAsked = jest.spyOn(backend, 'getRoute');
    const profile = await openViewedProfile(viewer(TOWN_SOUTH), TOWN_NORTH);
    await waitFor(() => expect(routeAsked).toHaveBeenCalled());
    await routeAnswersDrawn(routeAsked);
    expect(mockBed.requests.sent.some((request) => request.url.includes('/routes?'))).toBe(true);
    expect(profile.getByLabelText(markerLabel(TOWN_SOUTH))).toBeTruthy();
    expect(profile.queryByText(/^📍/)).toBeNull();
    expect(countBadges(profile)).toEqual([]);
    expect(nearbySearches(mockBed)).toEqual([]);
  });

  it('shows the own profile with the own marker alone, larger, and no route, distance or cafes', async () => {
    const me = viewer(TOKYO_STATION, { bio: 'My own public profile.' });
    await mockBed.signIn(me);
    fireEvent.click(screen.getByText('✅ See Profile'));
    const profile = await topScreen();
    await profile.findByText('My own public profile.');
    const marker = profile.getByLabelText(markerLabel(TOKYO_STATION));
    expect(profile.getAllByLabelText(/^marker at/)).toEqual([marker]);
    expect(frameWidth(marker, 'avatar')).toBe('68px');
    expect(profile.queryByText(/^📍/)).toBeNull();
    expect(mockBed.requests.sent.filter((request) => request.url.includes('/routes?'))).toEqual([]);
    expect(nearbySearches(mockBed)).toEqual([]);
  });

  it('draws no cafe where the search finds none, and the full screen shows its label over an empty strip', async () => {
    const profile = await openViewedProfile(viewer(HILLS_SOUTH), HILLS_NORTH);
    await profile.findByText(/^📍/);
    await waitFor(() => expect(nearbySearches(mockBed)).toHaveLength(1));
    const location = await openFullScreen();
    expect(await location.findByText('Nice places to meet up ☕️')).toBeTruthy();
    expect(within(location.getByTestId('place-card-strip')).queryAllByRole('button')).toEqual([]);
    for (const shown of [profile, location]) {
      expect(countBadges(shown)).toEqual([]);
      // The two users and the distance.
      expect(shown.getAllByLabelText(/^marker at/)).toHaveLength(3);
    }
  });
});

describe('UsersProfileLocationScreen', () => {
  it('shows every cafe as a marker and a card; the fully visible card enlarges its marker and takes the map there', async () => {
    const destination = { latitude: 35.7, longitude: 139.79 };
    const { cafes } = await expectedAround(TOKYO_STATION, destination);
    const withPhotos = cafes.filter((cafe) => cafe.photoRef);
    // The profile's own route first: answered later, it would be drawn under the full screen, outside act().
    const profile = await openViewedProfile(viewer(TOKYO_STATION), destination);
    await profile.findByText(/^📍/);
    const location = await openFullScreen();
    expect(await location.findByText('Nice places to meet up ☕️')).toBeTruthy();
    expect(location.getByText(/^📍/)).toBeTruthy();

    // The strip draws its first cards, in the search's order, and the rest as it is scrolled.
    const cards = within(location.getByTestId('place-card-strip')).getAllByRole('button');
    expect(cards.length).toBeGreaterThan(2);
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(withPhotos.slice(0, cards.length).map((cafe) => cafe.name));
    const cafeMarkers = withPhotos.map((cafe) => location.getByLabelText(markerLabel(cafe.location)));
    expect(withPhotos.map((cafe, index) => pictureNames(cafeMarkers[index]))).toEqual(withPhotos.map((cafe) => [cafe.name]));
    expect(location.queryAllByText(String(AppConstants.MAX_PLACES_AROUND_COUNT))).toEqual([]);

    scrollList('place-card-strip', 0);
    await waitFor(() => expect(frameWidth(cafeMarkers[0], withPhotos[0].name)).toBe('70px'));
    expect(fakeMap.moves.at(-1)).toEqual({
      region: { ...withPhotos[0].location, latitudeDelta: 0.02, longitudeDelta: 0.02 },
      duration: 250,
    });
    // One slot is the window less 64 points: the second card stops centred there.
    scrollList('place-card-strip', WINDOW_WIDTH - 64);
    await waitFor(() => expect(frameWidth(cafeMarkers[1], withPhotos[1].name)).toBe('70px'));
    expect(frameWidth(cafeMarkers[0], withPhotos[0].name)).toBe('54px');
    expect(fakeMap.moves.at(-1)).toEqual({
      region: { ...withPhotos[1].location, latitudeDelta: 0.02, longitudeDelta: 0.02 },
      duration: 250,
    });

    fireEvent.click(location.getByRole('button', { name: 'arrow-left' }));
    await waitFor(() => expect(screen.queryByTestId('place-card-strip')).toBeNull());
    expect(screen.getByText(VIEWED_BIO)).toBeTruthy();
  });
});
