/*
 * Drives the place search overlay inside the signed-in app, from typing through the predictions to
 * the move of the map. The places code talks to a test service, whose address replaces the
 * configured one before each test. `mockBed` records the requests and can make chosen ones fail,
 * and `fakeMap` records the moves, so the tests compare what was sent and moved with what is on
 * screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Tracking } from '../analytics/Tracking';
import { AppConfig } from '../config/AppConfig';
import * as PlacesService from '../places/PlacesService';
import { startPlacesTestService, type PlacesTestService } from '../places/testing/placesTestService';
import { currentAlert, pressButton } from '../profile/testing/renderSignedInApp';
import { fakeMap } from '../testing/mapStandIn';
import { partner, setUpUsersMapTestBed } from './testing/usersMapTestBed';

// Jest lifts this call above the declaration of `mockBed`, so the store is passed as a function
// that is called later; the name must start with `mock` for the factory to use it.
jest.mock('../platform/documentStore', () => ({
  ...jest.requireActual('@tarvelo/common'),
  documentStore: require('./testing/routedDocumentStore').routedDocumentStore(() => mockBed.store()),
}));

const mockBed = setUpUsersMapTestBed();

let places: PlacesTestService;

// Nora's position lies inside the USA preset, which the last test relies on. Starting the service
// and adding her may take up to 30 seconds.
beforeAll(async () => {
  places = await startPlacesTestService();
  await mockBed.add([partner('nora', { username: 'Nora', location: { latitude: 40.71, longitude: -74.0 } })]);
}, 30_000);

afterAll(() => places.close());

// The address is known only once the service has started, so it cannot be set while the file
// loads.
beforeEach(() => {
  jest.replaceProperty(AppConfig, 'googlePlaceBaseUrl', places.placeBaseUrl);
});

/**
 * Looks the field up anew on each call and throws when the overlay is gone, so a test that closes
 * it takes the element beforehand.
 */
const field = () => screen.getByPlaceholderText('Tokyo Station or Starbucks Shibuya...') as HTMLInputElement;
/**
 * Replaces the whole value, so a test types by passing ever longer texts.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/** The texts the predictions requests carried, in the order they were sent. */
const sentPredictionTexts = () =>
  mockBed.requests.sent.filter(({ url }) => url.includes('/autocomplete/')).map(({ url }) => new URL(url).searchParams.get('input'));
/**
 * A list that is not shown and one without rows both give an empty array.
 */
const predictionRows = () => {
  const list = screen.queryByTestId('place-predictions');
  return list ? within(list).getAllByRole('button') : [];
};

/**
 * The answers the overlay's place service gives it, as they are asked for. The overlay takes
 * each answer before the test does, so once all of these are settled it has handled them.
 */
function predictionAnswers(): Promise<unknown>[] {
  const answers: Promise<unknown>[] = [];
  // Taken out before the spy replaces the export; looked up afterwards it could be the spy itself,
  // and the wrapper would call itself without end.
  const { createPlacesService } = jest.requireActual<typeof PlacesService>('../places/PlacesService');
  jest.spyOn(PlacesService, 'createPlacesService').mockImplementation((baseUrl) => {
    const service = createPlacesService(baseUrl);
    return {
      ...service,
      placePredictions: (text) => {
        const answer = service.placePredictions(text);
        answers.push(answer);
        return answer;
      },
    };
  });
  return answers;
}

/** Whether the overlay is gone once its fade has ended; jsdom runs no animations, so the test ends it as the browser would. */
function isClosedAfterFade(input: HTMLElement): boolean {
  // Fires on every ancestor, so the test need not know which element listens for the end of the
  // fade. It also works on an element already taken out of the page.
  for (let node = input.parentElement; node; node = node.parentElement) fireEvent.animationEnd(node);
  return screen.queryByPlaceholderText('Tokyo Station or Starbucks Shibuya...') === null;
}

async function openPlaceSearch() {
  await mockBed.signIn();
  await pressButton('map-search');
  await screen.findByPlaceholderText('Tokyo Station or Starbucks Shibuya...');
}

describe('typing a place name', () => {
  it('sends every keystroke, trimmed, and sends nothing for a blank field, which hides the list', async () => {
    // Has to come before the overlay opens, or its place service could be created without the
    // wrapper.
    const answers = predictionAnswers();
    await openPlaceSearch();
    // A keystroke sends its request at once.
    type(' ');
    expect(sentPredictionTexts()).toEqual([]);
    expect(predictionRows()).toEqual([]);

    const name = 'Tokyo St';
    for (let length = 1; length <= name.length; length++) type(name.slice(0, length));
    // Eight keystrokes give eight requests. The fifth and sixth, "Tokyo" and "Tokyo" with a
    // trailing space, are the same once trimmed, and both are still sent.
    expect(sentPredictionTexts()).toEqual(['T', 'To', 'Tok', 'Toky', 'Tokyo', 'Tokyo', 'Tokyo S', 'Tokyo St']);
    await waitFor(() => expect(predictionRows().length).toBeGreaterThan(0));

    type('');
    expect(predictionRows()).toEqual([]);
    // Answers still under way for the emptied field do not bring the list back.
    await act(() => Promise.allSettled(answers));
    // The same check as before the wait, now with every answer settled, so a late answer that
    // refilled the list would show here.
    expect(predictionRows()).toEqual([]);
    // Still eight: neither the blank nor the emptied field added a request.
    expect(sentPredictionTexts()).toHaveLength(name.length);
  });

  it('shows the error alert when the predictions cannot be had', async () => {
    await openPlaceSearch();
    mockBed.requests.failWhen(({ url }) => url.includes('/autocomplete/'));
    type('Kyoto');
    const alert = await currentAlert();
    expect(alert.text).toBe('Oops...!Something went wrong, please retry 🙏');
    expect(alert.buttons).toEqual(['Report Bug', 'Cancel']);
  });

  it('starts empty again after the overlay is closed and opened', async () => {
    await openPlaceSearch();
    type('Tokyo');
    await waitFor(() => expect(predictionRows().length).toBeGreaterThan(0));
    const input = field();
    await pressButton('close');
    // Repeated until it holds, because ending the animation has an effect only once closing has
    // begun.
    await waitFor(() => expect(isClosedAfterFade(input)).toBe(true));
    await pressButton('map-search');
    expect(((await screen.findByPlaceholderText('Tokyo Station or Starbucks Shibuya...')) as HTMLInputElement).value).toBe('');
    expect(predictionRows()).toEqual([]);
  });
});

describe('choosing a prediction', () => {
  it('keeps the overlay and its list when the position fails, and otherwise moves the map there and closes', async () => {
    const app = await openPlaceSearchAndType('Tokyo');
    const [row] = predictionRows();
    // The row's first child holds the main text, which the tracking event must carry later on.
    const mainText = row.firstChild?.textContent;
    const shownCount = predictionRows().length;

    mockBed.requests.failWhen(({ url }) => url.includes('/details/'));
    fireEvent.click(row);
    const alert = await currentAlert();
    expect(alert.text).toBe('Oops...!Something went wrong, please retry 🙏');
    alert.press('Cancel');
    // The fade's end is fired here too, so an overlay that had started to close would be gone by
    // now.
    expect(isClosedAfterFade(field())).toBe(false);
    expect(predictionRows()).toHaveLength(shownCount);
    expect(fakeMap.moves).toEqual([]);

    // Lets the position request through again, so the second press on the same row can succeed.
    mockBed.requests.failWhen(() => false);
    const input = field();
    fireEvent.click(predictionRows()[0]);
    await waitFor(() => expect(isClosedAfterFade(input)).toBe(true));
    // The centre comes from the service's answer and may be any number, while the 0.02 degree
    // spans and the 100 ms are fixed.
    expect(fakeMap.moves).toEqual([
      { region: { latitude: expect.any(Number), longitude: expect.any(Number), latitudeDelta: 0.02, longitudeDelta: 0.02 }, duration: 100 },
    ]);
    expect(app.events).toContainEqual([Tracking.AutocompletePlace, { placeName: mainText }]);
  });

  async function openPlaceSearchAndType(text: string) {
    const app = await mockBed.signIn();
    await pressButton('map-search');
    await screen.findByPlaceholderText('Tokyo Station or Starbucks Shibuya...');
    // Forgets the moves recorded since sign-in, so that only those caused by the choice remain.
    fakeMap.moves = [];
    type(text);
    await waitFor(() => expect(predictionRows().length).toBeGreaterThan(0));
    return app;
  }
});

describe('a preset', () => {
  it('moves the map to its region over 500 ms, closes, and the map then shows who is inside it', async () => {
    const app = await mockBed.signIn();
    await pressButton('map-search');
    const input = await screen.findByPlaceholderText('Tokyo Station or Starbucks Shibuya...');
    fakeMap.moves = [];
    await pressButton('USA');
    // Checked without waiting: the region comes from the preset table, so no position has to be
    // requested first.
    expect(fakeMap.moves).toEqual([
      {
        region: {
          latitude: 25.79622135756054,
          longitude: -99.31744957599733,
          latitudeDelta: 110.8322319188138,
          longitudeDelta: 72.77343605938134,
        },
        duration: 500,
      },
    ]);
    expect(app.events).toContainEqual([Tracking.PopularPlace, { name: 'USA' }]);
    await waitFor(() => expect(isClosedAfterFade(input)).toBe(true));

    // The last users request is the one for the new view, as earlier ones belong to the map before
    // the move. Without any such request the empty object has no query to read, and the test fails
    // here.
    const [ring] = JSON.parse(mockBed.requests.sent.filter(({ url }) => url.endsWith('/users')).at(-1)?.body ?? '{}').mongoGeoQuery.location
      .$geoWithin.$geometry.coordinates;
    const longitudes = ring.map(([longitude]: number[]) => longitude);
    const latitudes = ring.map(([, latitude]: number[]) => latitude);
    // The ring repeats its first corner, which changes neither the largest nor the smallest value.
    // Their difference is the height of the view, and must match the preset's 110.8322 to within
    // 0.005.
    expect(Math.max(...latitudes) - Math.min(...latitudes)).toBeCloseTo(110.83, 2);
    expect(Math.max(...longitudes) - Math.min(...longitudes)).toBeCloseTo(72.77, 2);
    // At latitude 40.71 and longitude -74.0 she is inside the region, whose eastern edge is near
    // -62.93.
    expect(await screen.findByRole('button', { name: 'Nora' })).toBeTruthy();
  });
});
