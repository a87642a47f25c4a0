import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Linking } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import { Query } from '../config/Query';
import { Gender, type User } from '../model/User';
import { completeUser, pressButton } from '../profile/testing/renderSignedInApp';
import { queryFailureDrawn } from '../testing/queryObservers';
import type { Place, PlaceDetail } from './PlacesService';
import { nearbySearches, scrollList, setUpPlacesTestBed, WINDOW_WIDTH } from './testing/placesTestBed';

jest.mock('../platform/documentStore', () => ({
  ...jest.requireActual('@tarvelo/common'),
  documentStore: require('../discovery/testing/routedDocumentStore').routedDocumentStore(() => mockBed.store()),
}));

const mockBed = setUpPlacesTestBed();

const TOKYO_STATION = { latitude: 35.6812, longitude: 139.7671 };
/** Hills without a cafe. */
const HILLS = { latitude: 35.5, longitude: 139.0 };
/** One of the cafes around Tokyo Station, with ten photos and a website. */
const TEN_PHOTO_CAFE = 'Tsukimi Coffee Bunkyo-ku';

let nextUser = 1;
const me = (fields: Partial<User> = {}): User =>
  completeUser({ uid: `placesuser${String(nextUser++).padStart(18, '0')}`, location: TOKYO_STATION, ...fields });

async function openPlacesTab(user: User) {
  const app = await mockBed.signIn(user);
  await pressButton('places/places');
  return app;
}

async function cafesAround(): Promise<Place[]> {
  const cafes = await mockBed.places().nearbyPlaces(TOKYO_STATION);
  // Only what the app asks for counts.
  mockBed.requests.sent.length = 0;
  return cafes;
}

describe('PlacesScreen', () => {
  it('shows a profile without a gender the complete-your-profile box, and asks for cafes only once it is complete', async () => {
    const incomplete = me({ gender: undefined });
    await openPlacesTab(incomplete);
    expect(await screen.findByText('Complete your profile to show nice places for language exchange around you')).toBeTruthy();
    expect(screen.queryByText('Nice places to meet up around you ☕️')).toBeNull();

    // Completed somewhere else: the screen follows the record. It moved too, so a search made
    // while it was incomplete would be one for Tokyo Station.
    await act(() => mockBed.add([{ ...incomplete, gender: Gender.Female, location: HILLS }]));
    expect(await screen.findByText('No places found around you')).toBeTruthy();
    expect(nearbySearches(mockBed)).toEqual([`${HILLS.latitude},${HILLS.longitude}`]);
  });

  it('lists the cafes around the own location best rated first, without cards for cafes without photos', async () => {
    const cafes = await cafesAround();
    expect(cafes.some((cafe) => !cafe.photoRef)).toBe(true);
    await openPlacesTab(me());
    expect(await screen.findByText('Nice places to meet up around you ☕️')).toBeTruthy();
    const withPhotos = cafes.filter((cafe) => cafe.photoRef).map((cafe) => cafe.name);
    await screen.findByLabelText(withPhotos[0]);
    const shown = withPhotos.filter((name) => screen.queryByLabelText(name));
    // The list draws its first cards, in the search's order, and the rest as it is scrolled.
    expect(shown.length).toBeGreaterThan(2);
    expect(shown).toEqual(withPhotos.slice(0, shown.length));
    expect(cafes.filter((cafe) => !cafe.photoRef).some((cafe) => screen.queryByText(cafe.name))).toBe(false);
    expect(nearbySearches(mockBed)).toEqual([`${TOKYO_STATION.latitude},${TOKYO_STATION.longitude}`]);
  });

  it('shows the no-places box where nothing is found', async () => {
    await openPlacesTab(me({ location: HILLS }));
    expect(await screen.findByText('No places found around you')).toBeTruthy();
    expect(screen.queryByText('Nice places to meet up around you ☕️')).toBeNull();
  });

  it('shows the title alone when the search fails', async () => {
    mockBed.requests.failWhen((request) => request.url.includes('/nearbysearch/'));
    await openPlacesTab(me());
    expect(await screen.findByText('Nice places to meet up around you ☕️')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'loading' })).toBeNull());
    expect(screen.queryByText('No places found around you')).toBeNull();
    expect(within(screen.getByText('Nice places to meet up around you ☕️').parentElement as HTMLElement).queryAllByRole('button')).toEqual(
      [],
    );
  });
});

describe('PlacesDetailScreen', () => {
  async function openCafe(name: string) {
    fireEvent.click(await screen.findByRole('button', { name }));
  }

  it('pages through the photos, and shows the name, rating, website button and reviews', async () => {
    const cafe = (await cafesAround()).find((found) => found.name === TEN_PHOTO_CAFE) as Place;
    const detail: PlaceDetail = await mockBed.places().placeDetail(cafe.uid, 'en');
    expect(detail.photoRefs).toHaveLength(10);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const app = await openPlacesTab(me());
    await openCafe(TEN_PHOTO_CAFE);
    expect(app.events).toContainEqual([Tracking.PlaceCard, { placeName: TEN_PHOTO_CAFE }]);

    expect(await screen.findByText('1 / 10')).toBeTruthy();
    scrollList('place-photo-pager', WINDOW_WIDTH);
    expect(await screen.findByText('2 / 10')).toBeTruthy();
    scrollList('place-photo-pager', 2 * WINDOW_WIDTH);
    expect(await screen.findByText('3 / 10')).toBeTruthy();
    // Between two photos neither is wholly in view: the number stays.
    scrollList('place-photo-pager', 2.5 * WINDOW_WIDTH);
    expect(screen.getByText('3 / 10')).toBeTruthy();

    const shown = within((await screen.findByRole('button', { name: 'arrow-left' })).parentElement as HTMLElement);
    // The name, then the star (an icon drawn as its name here), the rating and the number of ratings.
    const heading = shown.getByText(TEN_PHOTO_CAFE).parentElement as HTMLElement;
    expect(heading.textContent).toBe(`${TEN_PHOTO_CAFE}[star] ${cafe.rating?.toFixed(1)} (${cafe.ratingsCount})`);
    expect(shown.getByText('Reviews')).toBeTruthy();
    expect(detail.reviews?.length).toBeGreaterThan(0);
    for (const review of detail.reviews ?? []) expect(shown.getByText(review.text)).toBeTruthy();
    await pressButton('web');
    expect(openURL).toHaveBeenCalledWith(detail.website);
    const [asked] = mockBed.requests.sent.filter((request) => request.url.includes('/details/')).map((request) => new URL(request.url));
    expect(Object.fromEntries(asked.searchParams)).toEqual({ place_id: cafe.uid, language: 'en' });
  });

  it('offers a Retry when the details cannot be read, which reads them again', async () => {
    mockBed.requests.failWhen((request) => request.url.includes('/details/'));
    const app = await openPlacesTab(me());
    await openCafe(TEN_PHOTO_CAFE);
    await queryFailureDrawn(app.queryClient, [Query.PlaceDetail]);
    mockBed.requests.failWhen(() => false);
    await pressButton('Retry');
    expect(await screen.findByText('1 / 10')).toBeTruthy();
  });

  it('shows a cafe opened again at once from what was read before, while reading it anew', async () => {
    await openPlacesTab(me());
    await openCafe(TEN_PHOTO_CAFE);
    await screen.findByText('1 / 10');
    await pressButton('arrow-left');
    await waitFor(() => expect(screen.queryByText('1 / 10')).toBeNull());
    const detailRequests = () => mockBed.requests.sent.filter((request) => request.url.includes('/details/')).length;
    expect(detailRequests()).toBe(1);

    await openCafe(TEN_PHOTO_CAFE);
    expect(screen.getByText('1 / 10')).toBeTruthy();
    await waitFor(() => expect(detailRequests()).toBe(2));
  });
});
