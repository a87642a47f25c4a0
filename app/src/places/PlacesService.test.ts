/**
 * @jest-environment node
 */
import {
  canSearchNearby,
  createPlacesService,
  PlacePhoto,
  toPlace,
  toPlaceDetail,
  toPlacePosition,
  toPlacesAround,
  toPredictions,
  type DetailsAnswer,
  type NearbySearchEntry,
  type Place,
  type PlaceDetail,
} from './PlacesService';
import { startPlacesTestService, type PlacesTestService } from './testing/placesTestService';

const TOKYO_STATION = { latitude: 35.6812, longitude: 139.7671 };

function entry(overrides: Partial<NearbySearchEntry> = {}): NearbySearchEntry {
  return {
    place_id: 'ChIJ-cafe',
    name: 'Café Marunouchi',
    rating: 4.3,
    user_ratings_total: 128,
    geometry: { location: { lat: 35.681, lng: 139.766 } },
    photos: [{ photo_reference: 'first-photo' }, { photo_reference: 'second-photo' }],
    ...overrides,
  };
}

const place: Place = {
  uid: 'ChIJ-cafe',
  name: 'Café Marunouchi',
  rating: 4.3,
  location: { latitude: 35.681, longitude: 139.766 },
  photoRef: 'first-photo',
  ratingsCount: 128,
};

describe('toPlace', () => {
  test.each<[string, NearbySearchEntry, Place]>([
    ['takes the first photo and every field', entry(), place],
    ['leaves out photoRef without photos', entry({ photos: undefined }), { ...place, photoRef: undefined }],
    ['leaves out photoRef with an empty photo list', entry({ photos: [] }), { ...place, photoRef: undefined }],
    [
      'keeps an unrated cafe',
      entry({ rating: undefined, user_ratings_total: undefined }),
      { ...place, rating: undefined, ratingsCount: undefined },
    ],
  ])('%s', (_name, given, expected) => {
    const mapped = toPlace(given);
    expect(mapped).toEqual(expected);
    expect('photoRef' in mapped).toBe(expected.photoRef !== undefined);
  });

  test.each<[string, NearbySearchEntry]>([
    ['no place_id', entry({ place_id: undefined as unknown as string })],
    ['no geometry', entry({ geometry: undefined as unknown as NearbySearchEntry['geometry'] })],
  ])('refuses an entry with %s', (_name, given) => {
    expect(() => toPlace(given)).toThrow('The places answer has no');
  });
});

describe('toPlacesAround', () => {
  test('keeps the 20 best rated of 25, highest first', () => {
    const ratings = Array.from({ length: 25 }, (_, index) => ((index * 7) % 25) / 5);
    const places = toPlacesAround({ results: ratings.map((rating, index) => entry({ place_id: `p${index}`, rating })) });
    const kept = places.map((found) => found.rating);
    expect(kept).toEqual([...ratings].sort((a, b) => b - a).slice(0, 20));
  });

  test('puts unrated cafes after the rated ones', () => {
    const results = [entry({ place_id: 'a', rating: 3 }), entry({ place_id: 'b', rating: undefined }), entry({ place_id: 'c', rating: 5 })];
    expect(toPlacesAround({ results }).map((found) => found.uid)).toEqual(['c', 'a', 'b']);
  });

  test('gives no places for empty results and fails without a results list', () => {
    expect(toPlacesAround({ results: [] })).toEqual([]);
    expect(() => toPlacesAround({} as { results: NearbySearchEntry[] })).toThrow('results');
  });
});

describe('toPlaceDetail', () => {
  const { photoRef: _firstPhoto, ...placeWithoutPhoto } = place;
  const entryFields = {
    place_id: place.uid,
    name: place.name,
    rating: place.rating,
    user_ratings_total: place.ratingsCount,
    geometry: { location: { lat: place.location.latitude, lng: place.location.longitude } },
  };
  const result = {
    ...entryFields,
    url: 'https://maps.google.com/?cid=1',
    website: 'https://cafe.example',
    photos: [{ photo_reference: 'one' }, { photo_reference: 'two' }],
    reviews: [{ rating: 5, text: 'Lovely', author_name: 'Ken', time: 1 }],
  };

  test.each<[string, DetailsAnswer, Partial<PlaceDetail>]>([
    [
      'keeps the photos in order and only the rating and text of reviews',
      { result },
      { photoRef: 'one', mapUrl: result.url, website: result.website, photoRefs: ['one', 'two'], reviews: [{ rating: 5, text: 'Lovely' }] },
    ],
    [
      'gives empty photoRefs, no website and no reviews when the answer has none',
      { result: { ...entryFields, url: result.url } },
      { mapUrl: result.url, website: undefined, photoRefs: [], reviews: undefined },
    ],
  ])('%s', (_name, answer, added) => {
    const detail = toPlaceDetail(answer);
    expect(detail).toEqual({ ...placeWithoutPhoto, ...added });
    expect('reviews' in detail).toBe(added.reviews !== undefined);
  });

  test('fails for an answer without a result', () => {
    expect(() => toPlaceDetail({})).toThrow('result');
  });
});

describe('place search answers', () => {
  test('maps predictions in order and a position', () => {
    const predictions = [
      { description: 'Tokyo Station, Tokyo, Japan', place_id: 'id-1', structured_formatting: { main_text: 'Tokyo Station' } },
      { description: 'Tokyo Tower, Tokyo, Japan', place_id: 'id-2', structured_formatting: { main_text: 'Tokyo Tower' } },
    ];
    expect(toPredictions({ predictions })).toEqual([
      { mainText: 'Tokyo Station', description: 'Tokyo Station, Tokyo, Japan', placeId: 'id-1' },
      { mainText: 'Tokyo Tower', description: 'Tokyo Tower, Tokyo, Japan', placeId: 'id-2' },
    ]);
    expect(toPlacePosition({ result: { geometry: { location: { lat: 1.5, lng: -2 } } } })).toEqual({ latitude: 1.5, longitude: -2 });
    expect(() => toPlacePosition({})).toThrow('result');
  });
});

describe('canSearchNearby', () => {
  test.each<[string, number | string | undefined, boolean]>([
    ['a 0.0 km route', '0.0', true],
    ['the places tab distance', 1, true],
    ['49.9 km', '49.9', true],
    ['50.0 km', '50.0', false],
    ['60 km', 60, false],
    ['no distance', undefined, false],
  ])('%s: %s', (_name, distance, expected) => {
    expect(canSearchNearby(TOKYO_STATION, distance)).toBe(expected);
  });

  test('needs a point', () => {
    expect(canSearchNearby(undefined, 1)).toBe(false);
  });
});

describe('requests', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  test.each(['  café & bar #2 ', 'Shibuya 109', '100%'])('a typed text %p reaches the service whole and trimmed', async (typed) => {
    const fetchMock = jest.fn(async () => new Response(JSON.stringify({ predictions: [] })));
    global.fetch = fetchMock as unknown as typeof fetch;
    await createPlacesService('https://places.test/maps/api/place').placePredictions(typed);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    const sent = new URL(url);
    expect(sent.pathname).toBe('/maps/api/place/autocomplete/json');
    expect(sent.searchParams.get('input')).toBe(typed.trim());
    expect([...sent.searchParams.keys()]).toEqual(['input']);
    expect(init.method).toBe('POST');
  });

  test('a refused request fails', async () => {
    global.fetch = jest.fn(async () => new Response('{}', { status: 502 })) as unknown as typeof fetch;
    await expect(createPlacesService('https://places.test/maps/api/place').placePosition('id-1')).rejects.toThrow('502');
  });
});

describe('against the local Places service', () => {
  let service: PlacesTestService;

  beforeAll(async () => {
    service = await startPlacesTestService();
  }, 30_000);

  afterAll(() => service.close());

  test('finds at most 20 cafes around Tokyo Station, best rated first, and their details', async () => {
    const places = createPlacesService(service.placeBaseUrl);
    const cafes = await places.nearbyPlaces(TOKYO_STATION);
    expect(cafes.length).toBeGreaterThan(0);
    expect(cafes.length).toBeLessThanOrEqual(20);
    const ratings = cafes.map((cafe) => cafe.rating ?? -Infinity);
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));

    const cafe = cafes[0];
    const detail = await places.placeDetail(cafe.uid, 'en');
    expect(detail).toMatchObject(cafe);
    expect(detail.mapUrl).toEqual(expect.any(String));
    expect(detail.photoRefs.every((ref) => typeof ref === 'string')).toBe(true);
    if (cafe.photoRef) expect(detail.photoRefs[0]).toBe(cafe.photoRef);
    for (const review of detail.reviews ?? []) {
      expect(Object.keys(review).sort()).toEqual(['rating', 'text']);
      expect(Number.isInteger(review.rating)).toBe(true);
    }

    const photoRef = cafes.find((found) => found.photoRef)?.photoRef;
    expect(photoRef).toBeDefined();
    const photo = await fetch(PlacePhoto.getPlaceImageUrl(photoRef as string, service.placeBaseUrl));
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toMatch(/^image\//);
  });

  test('predicts a typed place and gives its position', async () => {
    const places = createPlacesService(service.placeBaseUrl);
    const predictions = await places.placePredictions(' Tokyo ');
    expect(predictions.length).toBeGreaterThan(0);
    const position = await places.placePosition(predictions[0].placeId);
    expect(position).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
  });
});
