/*
 * Exercises the places, photo and route endpoints of a Fastify plugin through in-process requests,
 * so no port is opened. One instance, with a fixed clock and a temporary data folder, is started
 * before the tests and shared by nearly all of them; the stability test starts its own pair on a
 * separate folder. The tests chain requests as a client would: a search or autocomplete answer
 * supplies a place_id for details, and a search or details answer supplies a photo reference for
 * the image route. Cafes are therefore mostly taken from live answers, and expectations concern
 * shape, limits and agreement between endpoints. Distances are checked with a separate flat-map
 * formula.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { placesRoutes } from './placesRoutes.ts';

/** Noon in Tokyo on a Wednesday. */
const NOW = Date.UTC(2026, 11, 23, 3, 0);
/**
 * Kept as text because it is spliced straight into query strings; point() turns it into numbers
 * where a distance is needed.
 */
const SHIBUYA = '35.658,139.7016';
const YOKOHAMA = { lat: 35.4437, lng: 139.638 };

/**
 * Holds just the parts of a search result that the tests read. The optional fields can be absent
 * from a valid entry, so checks on them must allow for undefined.
 */
interface NearbyEntry {
  place_id: string;
  name: string;
  geometry: { location: { lat: number; lng: number } };
  rating?: number;
  user_ratings_total?: number;
  photos?: { photo_reference: string; width: number; height: number }[];
  types: string[];
  vicinity: string;
}

/**
 * Assigned in the before hook, so both variables are usable inside test bodies but not while the
 * describe callbacks are building their case tables.
 */
let dataDir: string;
let app: FastifyInstance;

/**
 * Gives the plugin a clock frozen at NOW, so answers that depend on the time, such as opennow, do
 * not change with the moment of the run. The instance never listens; callers use inject and must
 * close it themselves.
 */
async function startPlaces(folder: string): Promise<FastifyInstance> {
  const instance = Fastify();
  await instance.register(placesRoutes, { dataDir: folder, now: () => NOW });
  return instance;
}

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'places-routes-'));
  app = await startPlaces(dataDir);
});

// The service is closed before its folder is removed, so it is no longer running when its files
// disappear.
after(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Parses the body as JSON whatever the status, so error answers can be read the same way as good
 * ones. Image answers are not JSON and must go through app.inject directly. A POST sent from here
 * carries its parameters in the URL and has no body.
 */
async function get(url: string, method: 'GET' | 'POST' = 'GET') {
  const response = await app.inject({ method, url });
  return { statusCode: response.statusCode, body: response.json() };
}

/** Metres between two nearby points on a flat map: independent of the service's own geodesy. */
function flatDistanceMeters(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Length of one degree of latitude on a sphere: a difference of 0.01 degrees comes to about 1112
  // m.
  const metresPerDegree = 111_195;
  const dy = (a.lat - b.lat) * metresPerDegree;
  // Meridians draw together away from the equator, so the longitude difference is shrunk by the
  // cosine of the mean latitude. Near 35.66 degrees that factor is about 0.81, and 0.01 degrees of
  // longitude is about 903 m. The difference is not wrapped at 180 degrees, so both points must
  // lie on the same side of that line.
  const dx = (a.lng - b.lng) * metresPerDegree * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/**
 * Expects "latitude,longitude" in that order; a part that is not a number becomes NaN, and every
 * distance comparison with it then fails.
 */
const point = (text: string) => {
  const [lat, lng] = text.split(',').map(Number);
  return { lat, lng };
};

describe('nearby search', () => {
  test('answers cafes within the radius in the web service shape, 20 a page and 60 in all', async () => {
    const pages: NearbyEntry[][] = [];
    let { statusCode, body } = await get(`/maps/api/place/nearbysearch/json?key=&location=${SHIBUYA}&radius=3000&type=cafe`);
    // Follows the pages until an answer has no next_page_token. The status checks run for each
    // page, including those reached through a token.
    for (;;) {
      assert.equal(statusCode, 200);
      assert.equal(body.status, 'OK');
      assert.deepEqual(body.html_attributions, []);
      pages.push(body.results);
      if (!body.next_page_token) break;
      // The token is sent alone, so it has to carry the location, radius, type and page by itself.
      // The outer parentheses are needed because a statement starting with a brace would be read
      // as a block rather than a destructuring assignment.
      ({ statusCode, body } = await get(`/maps/api/place/nearbysearch/json?pagetoken=${body.next_page_token}`));
    }
    assert.deepEqual(
      pages.map((page) => page.length),
      [20, 20, 20],
    );
    const all = pages.flat();
    // A Set drops repeated ids, so a cafe returned on two pages would bring the size below 60.
    assert.equal(new Set(all.map((entry) => entry.place_id)).size, 60, 'no cafe is on two pages');
    for (const entry of all) {
      assert.ok(flatDistanceMeters(entry.geometry.location, point(SHIBUYA)) <= 3000, `${entry.name} is within 3 km`);
      assert.ok(entry.types.includes('cafe'));
      assert.equal(typeof entry.name, 'string');
      assert.equal(typeof entry.vicinity, 'string');
      // Ratings have at most one decimal: 4.3 times 10 is the integer 43, whereas 4.35 would give
      // 43.5 and fail. A missing rating is accepted.
      if (entry.rating !== undefined) assert.ok(entry.rating >= 1 && entry.rating <= 5 && Number.isInteger(entry.rating * 10));
      if (entry.photos) assert.equal(entry.photos.length, 1, 'a search entry carries its first photo only');
    }
    // Prominence puts well-rated, much-rated cafes first.
    const firstPageRatings = pages[0].map((entry) => entry.user_ratings_total ?? 0);
    // These are numbers of ratings, not scores, and an entry without any counts as 0. Only the
    // largest value of the first and last page is compared, so the exact order inside a page is
    // left free.
    const lastPageRatings = pages[2].map((entry) => entry.user_ratings_total ?? 0);
    assert.ok(Math.max(...firstPageRatings) >= Math.max(...lastPageRatings));
  });

  test('every cafe lies within the asked radius, and ranking by distance puts the nearest first', async () => {
    // No type is sent here, so this also shows that a location and a radius are enough for a
    // search. Only the first page of each answer is examined.
    for (const radius of [300, 1000, 5000]) {
      const { body } = await get(`/maps/api/place/nearbysearch/json?location=${SHIBUYA}&radius=${radius}`);
      assert.ok(body.results.length > 0, `cafes within ${radius} m of Shibuya`);
      for (const entry of body.results as NearbyEntry[]) {
        // The 0.2 percent of slack absorbs the gap between the flat formula and the service's own
        // distance: 0.6 m at a radius of 300 m, 10 m at 5000 m.
        assert.ok(flatDistanceMeters(entry.geometry.location, point(SHIBUYA)) <= radius * 1.002);
      }
    }
    // Ranking by distance takes no radius and needs a keyword, name or type; the bad input cases
    // below check that the opposite choices are refused.
    const { body } = await get(`/maps/api/place/nearbysearch/json?location=${SHIBUYA}&rankby=distance&type=cafe`);
    const distances = (body.results as NearbyEntry[]).map((entry) => flatDistanceMeters(entry.geometry.location, point(SHIBUYA)));
    assert.equal(distances.length, 20);
    // The copy matters because sort works in place and would otherwise reorder the array it is
    // compared with. The comparator matters too: without it numbers are sorted as text, putting
    // 1000 before 200.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
  });

  test('finds cafes near towns of every size and none far from any town', async () => {
    const cases: [string, string, boolean][] = [
      ['Paris', '48.8566,2.3522', true],
      ['the middle of the Tokyo–Yokohama route', '35.5735,139.6947', true],
      ['a kilometre from Avranches, a French town of 10,000', '48.6934,-1.3569', true],
      ['Minamisanriku, a Japanese town of 11,000', '38.6806,141.4624', true],
      ['Lincolnton, North Carolina', '35.4748,-81.2386', true],
      ['the Atlantic Ocean', '0,-30', false],
      ['the Sahara', '23,12', false],
    ];
    // Finding nothing is a valid answer: the HTTP status stays 200, the results are an empty array
    // and only the status field changes. The place name is passed as the message so that a failure
    // tells which case broke.
    for (const [where, location, expected] of cases) {
      const { statusCode, body } = await get(`/maps/api/place/nearbysearch/json?location=${location}&radius=3000&type=cafe`);
      assert.equal(statusCode, 200, where);
      assert.equal(body.status, expected ? 'OK' : 'ZERO_RESULTS', where);
      assert.equal(body.results.length > 0, expected, where);
    }
  });

  test('type, keyword and opennow narrow the answer', async () => {
    // A well-formed type that matches no place gives ZERO_RESULTS, unlike a malformed one such as
    // "Cafe!", which is refused with a 400.
    const restaurants = await get(`/maps/api/place/nearbysearch/json?location=${SHIBUYA}&radius=3000&type=restaurant`);
    assert.equal(restaurants.body.status, 'ZERO_RESULTS');
    const kissa = await get(`/maps/api/place/nearbysearch/json?location=${SHIBUYA}&radius=3000&keyword=kissa`);
    assert.ok(kissa.body.results.length > 0);
    // The keyword was sent in lower case and the names carry a capital K, so the search has to
    // ignore case.
    for (const entry of kissa.body.results as NearbyEntry[]) assert.match(entry.name, /Kissa/);
    // The parameter is a bare flag without a value. Whether a cafe counts as open is judged at the
    // frozen clock, which is noon in Shibuya.
    const open = await get(`/maps/api/place/nearbysearch/json?location=${SHIBUYA}&radius=3000&opennow`);
    for (const entry of open.body.results as { opening_hours: { open_now: boolean } }[]) assert.equal(entry.opening_hours.open_now, true);
  });
});

describe('place details', () => {
  // Returns only the first page in default order. Tests that take its first cafe rely on that cafe
  // having photos and reviews.
  async function shibuyaCafes(): Promise<NearbyEntry[]> {
    const { body } = await get(`/maps/api/place/nearbysearch/json?location=${SHIBUYA}&radius=3000&type=cafe`);
    return body.results;
  }

  test('a cafe has the fields the app reads: map link, website, every photo and its reviews', async () => {
    const [cafe] = await shibuyaCafes();
    const { statusCode, body } = await get(`/maps/api/place/details/json?key=&place_id=${cafe.place_id}&language=en`);
    assert.equal(statusCode, 200);
    assert.equal(body.status, 'OK');
    const { result } = body;
    assert.equal(result.place_id, cafe.place_id);
    assert.equal(result.name, cafe.name);
    assert.deepEqual(result.geometry.location, cafe.geometry.location);
    // The link must contain the cafe's own coordinates, so the pattern fixes the whole degrees, 35
    // and 139, and leaves the decimals open.
    assert.match(result.url, /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=35\.\d+,139\.\d+$/);
    // The single photo in a search entry must be the first one in details, so a reference from
    // either answer leads to the same picture.
    assert.equal(result.photos[0].photo_reference, cafe.photos?.[0].photo_reference);
    assert.ok(result.photos.length >= 1 && result.photos.length <= 10);
    assert.equal(result.opening_hours.weekday_text.length, 7);
    // The week starts on Monday, so index 0 is Monday's line whatever day the clock shows.
    assert.match(result.opening_hours.weekday_text[0], /^Monday: /);
    assert.ok(result.reviews.length >= 1 && result.reviews.length <= 5);
    for (const review of result.reviews) {
      assert.ok(Number.isInteger(review.rating) && review.rating >= 1 && review.rating <= 5);
      assert.ok(review.text.length > 10);
      assert.equal(typeof review.author_name, 'string');
      assert.match(review.relative_time_description, /ago$/);
    }
  });

  test('reviews, names and hours come in the asked language; originals when translations are refused', async () => {
    const [cafe] = await shibuyaCafes();
    // Asks for the same cafe each time and varies only the extra query, so differences between
    // answers come from the language options alone.
    const read = async (query: string) => (await get(`/maps/api/place/details/json?place_id=${cafe.place_id}&${query}`)).body.result;
    const japanese = await read('language=ja');
    // The ranges cover hiragana, katakana and the common Chinese characters; one such character
    // anywhere in the name is enough.
    assert.match(japanese.name, /[\u3040-\u30ff\u4e00-\u9fff]/, 'a Japanese cafe has its Japanese name');
    assert.match(japanese.opening_hours.weekday_text[0], /^月曜日: /);
    assert.equal(japanese.formatted_address.endsWith('日本'), true);
    const french = await read('language=fr');
    // Accepts the weekday with or without a space before the colon.
    assert.match(french.opening_hours.weekday_text[0], /^lundi : |^lundi: /);
    const cases: [string, RegExp][] = [
      ['ja', /[\u3040-\u30ff\u4e00-\u9fff]/],
      ['fr', /^(il y a|dans) /],
      ['en', / ago$/],
    ];
    for (const [language, timePattern] of cases) {
      // The Japanese and French answers were already fetched above, so only the English one needs
      // another request.
      const result = language === 'ja' ? japanese : language === 'fr' ? french : await read('language=en');
      for (const review of result.reviews) {
        assert.equal(review.language, language);
        // The flag has to agree with the languages: a review written in Japanese is marked
        // translated in the French answer and not in the Japanese one.
        assert.equal(review.translated, review.original_language !== language);
        assert.match(review.relative_time_description, timePattern);
      }
    }
    // Only kana count here, since Chinese characters alone would not prove that a text is
    // Japanese. One matching review is enough, as some may be too short or worded differently.
    assert.ok(japanese.reviews.some((review: { text: string }) => /[\u3040-\u30ff]/.test(review.text)));
    assert.ok(french.reviews.some((review: { text: string }) => /café|personnel|ambiance|recommande|pépite/.test(review.text)));

    // French is still requested, but each review must now report the language it was written in.
    const originals = await read('language=fr&reviews_no_translations=true');
    for (const review of originals.reviews) {
      assert.equal(review.language, review.original_language);
      assert.equal(review.translated, false);
    }
    // Gathers the original languages over ten cafes, since one cafe has at most five reviews and
    // might not show enough variety. A cafe without reviews adds nothing instead of breaking the
    // flatMap.
    const languages = new Set(
      (
        await Promise.all(
          (await shibuyaCafes())
            .slice(0, 10)
            .map((entry) => get(`/maps/api/place/details/json?place_id=${entry.place_id}&reviews_no_translations=true`)),
        )
      ).flatMap(({ body }) => (body.result.reviews ?? []).map((review: { original_language: string }) => review.original_language)),
    );
    assert.ok(languages.has('ja') && languages.has('en') && languages.size >= 3, `reviews written in ${[...languages]}`);
  });

  test('cafes without photos or reviews leave those fields out, as the web service does', async () => {
    const { body } = await get(`/maps/api/place/nearbysearch/json?location=${SHIBUYA}&rankby=distance&type=cafe`);
    // Default ranking favours cafes with many ratings, so the nearest cafes are added to bring in
    // less prominent ones. A cafe may occur in both lists; this does no harm because entries are
    // compared by position.
    const entries: NearbyEntry[] = [...(await shibuyaCafes()), ...body.results];
    // Promise.all keeps the input order whichever request finishes first, so details[index]
    // belongs to entries[index] in the last check.
    const details = await Promise.all(
      entries.map(async (entry) => (await get(`/maps/api/place/details/json?place_id=${entry.place_id}`)).body.result),
    );
    assert.ok(
      details.some((result) => !('reviews' in result)),
      'some cafe has no reviews',
    );
    assert.ok(
      entries.some((entry) => !entry.photos),
      'some cafe has no photos',
    );
    // The two endpoints must agree cafe by cafe: photos are present in details exactly when the
    // search entry had one.
    entries.forEach((entry, index) => assert.equal('photos' in details[index], entry.photos !== undefined, entry.place_id));
  });

  test('fields picks parts of the answer, and an unknown place is NOT_FOUND', async () => {
    const [cafe] = await shibuyaCafes();
    // A slash selects inside a field, so geometry keeps its location and loses any other part. The
    // keys are sorted because their order is not being tested.
    const picked = await get(`/maps/api/place/details/json?place_id=${cafe.place_id}&fields=geometry/location,name`, 'POST');
    assert.deepEqual(Object.keys(picked.body.result).sort(), ['geometry', 'name']);
    assert.deepEqual(Object.keys(picked.body.result.geometry), ['location']);

    // These ids have an acceptable form but match no place, which gives a 404; an id with a
    // forbidden character is a 400 instead.
    for (const placeId of ['tvcafe-12566-31969-999', 'tvcity-1', 'ChIJN1t_tDeuEmsRUsoyG83frY4']) {
      const missing = await get(`/maps/api/place/details/json?place_id=${placeId}`);
      assert.equal(missing.statusCode, 404);
      assert.equal(missing.body.status, 'NOT_FOUND');
      assert.equal(missing.body.result, undefined);
      assert.equal(missing.body.error, 'not-found');
    }
  });
});

describe('autocomplete', () => {
  // The query must already be percent-encoded. The whole body is used as the failure message so
  // that a refused request shows its reason.
  async function predictions(query: string) {
    const { statusCode, body } = await get(`/maps/api/place/autocomplete/json?key=&${query}`, 'POST');
    assert.equal(statusCode, 200, JSON.stringify(body));
    return body;
  }

  test('ranks cities whose name starts with the text, larger first, in the web service shape', async () => {
    // Besides plain prefixes, the cases cover text that runs on into the region name, a country
    // filter, a letter with a macron that must match its plain form, and a country name translated
    // by language.
    const cases: [string, string][] = [
      ['input=yoko', 'Yokohama, Kanagawa, Japan'],
      ['input=Paris', 'Paris, Île-de-France, France'],
      ['input=paris%20tex', 'Paris, Texas, United States'],
      ['input=paris&components=country:us', 'Paris, Texas, United States'],
      ['input=osa', 'Osaka, Japan'],
      ['input=%C5%8Csaka', 'Osaka, Japan'],
      ['input=new%20yo', 'New York, United States'],
      ['input=tokyo&language=fr', 'Tokyo, Japon'],
    ];
    for (const [query, first] of cases) {
      const body = await predictions(query);
      assert.equal(body.status, 'OK', query);
      assert.ok(body.predictions.length <= 5);
      assert.equal(body.predictions[0].description, first, query);
    }
    const [yokohama] = (await predictions('input=yoko')).predictions;
    // The typed text "yoko" has four letters and matches at the start, hence length 4 and offset
    // 0, although the match ignores case.
    assert.deepEqual(yokohama.structured_formatting, {
      main_text: 'Yokohama',
      main_text_matched_substrings: [{ length: 4, offset: 0 }],
      secondary_text: 'Kanagawa, Japan',
    });
    assert.deepEqual(yokohama.matched_substrings, [{ length: 4, offset: 0 }]);
    // Offsets count characters in the full description: "Yokohama" takes 8 and the comma and space
    // 2, so "Kanagawa" starts at 10 and "Japan" at 20.
    assert.deepEqual(yokohama.terms, [
      { offset: 0, value: 'Yokohama' },
      { offset: 10, value: 'Kanagawa' },
      { offset: 20, value: 'Japan' },
    ]);
    assert.ok(yokohama.types.includes('locality'));
    assert.equal(
      (await predictions('input=paris')).predictions.filter((p: { description: string }) => p.description.startsWith('Paris, ')).length,
      5,
    );
  });

  test("a prediction's position comes from details with fields=geometry", async () => {
    const [yokohama] = (await predictions('input=Yokohama')).predictions;
    const { statusCode, body } = await get(`/maps/api/place/details/json?key=&place_id=${yokohama.place_id}&fields=geometry`, 'POST');
    assert.equal(statusCode, 200);
    assert.deepEqual(Object.keys(body.result), ['geometry']);
    // The 5 km allowance means the position has to be in the right city, not at one exact centre
    // point.
    assert.ok(flatDistanceMeters(body.result.geometry.location, YOKOHAMA) < 5000);
  });

  test('finds cafes by name and town, and gives ZERO_RESULTS for text that names nothing', async () => {
    const body = await predictions('input=kissa%20shibuya');
    assert.ok(body.predictions.length > 0);
    for (const prediction of body.predictions) {
      assert.ok(prediction.types.includes('cafe'));
      // One word of the input matches the cafe's name and the other its town, so the name has to
      // begin with "Kissa" while the position check below covers Shibuya.
      assert.match(prediction.structured_formatting.main_text, /^Kissa /);
      const { body: detail } = await get(`/maps/api/place/details/json?place_id=${prediction.place_id}&fields=geometry`);
      assert.ok(flatDistanceMeters(detail.result.geometry.location, point(SHIBUYA)) < 8000);
    }
    // The inputs are a nonsense word, punctuation only, and a name with an accent, an ampersand
    // and a hash. They must give an ordinary empty answer, not an error.
    for (const input of ['zzqxv', '%26%20%23', 'Caf%C3%A9%20%26%20Co%20%2342']) {
      const nothing = await predictions(`input=${input}`);
      assert.deepEqual(nothing, { predictions: [], status: 'ZERO_RESULTS' });
    }
    // The same text found cafes above, so the empty answer here comes from the filter that admits
    // only cities.
    const cities = await predictions('input=kissa%20shibuya&types=(cities)');
    assert.equal(cities.status, 'ZERO_RESULTS');
  });
});

describe('photos', () => {
  test('a photo reference gives a JPEG scaled to fit maxwidth or maxheight, never enlarged', async () => {
    const { body } = await get(`/maps/api/place/nearbysearch/json?location=${SHIBUYA}&radius=3000`);
    // Some cafes have no photo, so the first entry that has one is used.
    const photo = (body.results as NearbyEntry[]).find((entry) => entry.photos)!.photos![0];
    // Expected sizes keep the proportions and round to whole pixels. With both limits the tighter
    // one wins: a 1200 by 800 photo would scale by min(1, 0.25, 0.125), giving 150 by 100. The
    // 1600 case expects the original size, which holds for photos no wider than that.
    const cases: [string, number, number][] = [
      ['maxwidth=500', 500, Math.round((photo.height * 500) / photo.width)],
      ['maxheight=100', Math.round((photo.width * 100) / photo.height), 100],
      ['maxwidth=1600', photo.width, photo.height],
      [
        'maxwidth=300&maxheight=100',
        Math.round(Math.min(1, 300 / photo.width, 100 / photo.height) * photo.width),
        Math.round(Math.min(1, 300 / photo.width, 100 / photo.height) * photo.height),
      ],
    ];
    for (const [size, width, height] of cases) {
      const response = await app.inject(`/maps/api/place/photo?key=&${size}&photo_reference=${photo.photo_reference}`);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'image/jpeg');
      // The image itself is decoded, so the check does not depend on what the headers claim.
      const metadata = await sharp(response.rawPayload).metadata();
      assert.deepEqual(
        { format: metadata.format, width: metadata.width, height: metadata.height },
        { format: 'jpeg', width, height },
        size,
      );
    }
    assert.ok(fs.existsSync(path.join(dataDir, 'places-photos', `${photo.photo_reference}.jpg`)), 'the full-size photo is kept');

    // The size and the form of the reference are valid but no such photo exists, so the answer is
    // a JSON error instead of an image.
    const missing = await app.inject('/maps/api/place/photo?maxwidth=500&photo_reference=tvphoto-12566-31969-999-0');
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().status, 'NOT_FOUND');
  });
});

describe('routes', () => {
  test('estimates a route from the great circle with the stated road factor and speed', async () => {
    const { statusCode, body } = await get('/routes?origin=35.6812,139.7671&destination=35.4658,139.6223');
    assert.equal(statusCode, 200);
    assert.equal(body.source, 'estimate');
    assert.equal(body.mode, 'driving');
    // Tokyo Station to Yokohama Station is 27.3 km as the crow flies.
    assert.ok(Math.abs(body.estimate.greatCircleKm - 27.3) < 0.3, `${body.estimate.greatCircleKm} km`);
    assert.equal(body.estimate.roadFactor, 1.3);
    // About 27.3 km in a straight line becomes about 35.5 km by road. The small tolerances leave
    // room for rounding in the reported figures.
    assert.ok(Math.abs(body.distanceKm - body.estimate.greatCircleKm * 1.3) < 0.01);
    assert.ok(Math.abs(body.durationMinutes - (body.distanceKm / body.estimate.speedKmh) * 60) < 0.01);
    assert.deepEqual(body.points[0], { latitude: 35.6812, longitude: 139.7671 });
    assert.deepEqual(body.points.at(-1), { latitude: 35.4658, longitude: 139.6223 });
    assert.ok(body.points.length > 50);
    // The point halfway through the list must lie near the midpoint of the two stations, which
    // requires points spread evenly along the route and not bunched at one end.
    const middle = body.points[Math.round(body.points.length / 2)];
    assert.ok(flatDistanceMeters({ lat: middle.latitude, lng: middle.longitude }, { lat: 35.5735, lng: 139.6947 }) < 500);
  });

  test('walking is slower than driving, and a route to the same point is empty', async () => {
    const walking = (await get('/routes?origin=35.6812,139.7671&destination=35.6586,139.7454&mode=walking')).body;
    const driving = (await get('/routes?origin=35.6812,139.7671&destination=35.6586,139.7454&mode=driving')).body;
    // The mode changes the speed only, so both distances must be exactly equal.
    assert.equal(walking.distanceKm, driving.distanceKm);
    assert.ok(walking.durationMinutes > driving.durationMinutes * 5);
    const still = (await get('/routes?origin=35.6812,139.7671&destination=35.6812,139.7671')).body;
    assert.equal(still.distanceKm, 0);
    assert.equal(still.durationMinutes, 0);
    // A route of zero length still has a start and an end point, so code that draws a line gets
    // two points.
    assert.equal(still.points.length, 2);
  });
});

test('the same data folder, deleted between two services, gives the same cafes, details and photos', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'places-stable-'));
  // Each call starts a new service and closes it even when a request fails, so nothing held by the
  // first instance can reach the second.
  const read = async () => {
    const instance = await startPlaces(folder);
    try {
      const nearby = (await instance.inject(`/maps/api/place/nearbysearch/json?location=48.8566,2.3522&radius=3000`)).json();
      const placeId = nearby.results[0].place_id;
      const details = (await instance.inject(`/maps/api/place/details/json?place_id=${placeId}&language=fr`)).json();
      const photo = (
        await instance.inject(`/maps/api/place/photo?maxwidth=500&photo_reference=${details.result.photos[0].photo_reference}`)
      ).rawPayload;
      // Base64 turns the image into a string, so deepEqual compares the pictures byte for byte
      // along with the JSON answers.
      return { nearby, details, photo: photo.toString('base64') };
    } finally {
      await instance.close();
    }
  };
  try {
    const first = await read();
    // With the folder gone, the second service cannot reuse stored files; equal answers mean the
    // data is generated the same way each time. It also has to cope with a data folder that does
    // not exist at start.
    fs.rmSync(folder, { recursive: true, force: true });
    const second = await read();
    assert.deepEqual(second, first);
    assert.ok(first.nearby.results.length === 20);
  } finally {
    // The force option keeps this cleanup from throwing if the folder is already missing.
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

describe('bad input', () => {
  const nearby = `/maps/api/place/nearbysearch/json`;
  // Each case pairs a URL with part of the expected message. Numbers must be plain digits, so 1e3
  // is refused although it equals 1000. A page token has its contents checked as well: a latitude
  // of 95 or a leading 7 makes the whole token invalid. The details cases use an id that matches
  // no place, which shows that parameters are checked before the place is looked up.
  const cases: [string, RegExp][] = [
    [`${nearby}?radius=3000`, /location is required/],
    [`${nearby}?location=35.6&radius=3000`, /location must be "latitude,longitude"/],
    [`${nearby}?location=91,0&radius=3000`, /latitude -90 to 90/],
    [`${nearby}?location=35,181&radius=3000`, /longitude -180 to 180/],
    [`${nearby}?location=abc,def&radius=3000`, /location must be/],
    [`${nearby}?location=35,139`, /radius is required/],
    [`${nearby}?location=35,139&radius=0`, /radius must be a number of metres from 1 to 50000/],
    [`${nearby}?location=35,139&radius=50001`, /radius must be/],
    [`${nearby}?location=35,139&radius=1e3`, /radius must be/],
    [`${nearby}?location=35,139&radius=3000&radius=4000`, /radius is given more than once/],
    [`${nearby}?location=35,139&radius=3000&rankby=distance`, /radius must not be given/],
    [`${nearby}?location=35,139&rankby=distance`, /needs a keyword, name or type/],
    [`${nearby}?location=35,139&radius=3000&rankby=best`, /rankby must be one of prominence, distance/],
    [`${nearby}?location=35,139&radius=3000&type=Cafe!`, /type must be a place type/],
    [`${nearby}?location=35,139&radius=3000&minprice=3&maxprice=1`, /minprice must not be above maxprice/],
    [`${nearby}?location=35,139&radius=3000&language=not_a_language`, /language must be a language code/],
    [`${nearby}?location=35,139&radius=3000&key=a%20b`, /key must be an API key/],
    [`${nearby}?location=35,139&radius=3000&radus=5`, /unknown parameter "radus"/],
    [`${nearby}?pagetoken=${Buffer.from('1:location=95,0&radius=3000').toString('base64url')}`, /pagetoken is not a page token/],
    [`${nearby}?pagetoken=${Buffer.from('7:location=35,139&radius=3000').toString('base64url')}`, /pagetoken is not a page token/],
    ['/maps/api/place/details/json', /place_id is required/],
    ['/maps/api/place/details/json?place_id=a/b', /place_id must be a token/],
    ['/maps/api/place/details/json?place_id=tvcity-1&fields=geometry,colour', /unsupported field name "colour"/],
    ['/maps/api/place/details/json?place_id=tvcity-1&reviews_sort=best', /reviews_sort must be one of/],
    ['/maps/api/place/autocomplete/json?input=%20%20', /input is required/],
    [`/maps/api/place/autocomplete/json?input=${'a'.repeat(301)}`, /input is longer than 300 characters/],
    ['/maps/api/place/autocomplete/json?input=par&radius=5000', /radius needs a location/],
    ['/maps/api/place/autocomplete/json?input=par&location=48,2&strictbounds', /strictbounds needs a location and a radius/],
    ['/maps/api/place/autocomplete/json?input=par&components=country:fra', /components must be/],
    ['/maps/api/place/autocomplete/json?input=par&types=(towns)', /types must be/],
    ['/maps/api/place/photo?photo_reference=tvphoto-1-1-1-1', /maxwidth or maxheight is required/],
    ['/maps/api/place/photo?maxwidth=500', /photo_reference is required/],
    ['/maps/api/place/photo?maxwidth=0&photo_reference=x', /maxwidth must be a whole number of pixels from 1 to 1600/],
    ['/maps/api/place/photo?maxwidth=1601&photo_reference=x', /maxwidth must be/],
    ['/maps/api/place/photo?maxwidth=12.5&photo_reference=x', /maxwidth must be a whole number/],
    ['/maps/api/place/photo?maxwidth=500&photo_reference=..%2F..%2Fetc', /photo_reference must be a token/],
  ];

  test('every malformed request gets a 400 with the web service status and a reason', async () => {
    for (const [url, reason] of cases) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 400, url);
      const body = response.json();
      assert.equal(body.status, 'INVALID_REQUEST', url);
      assert.equal(body.error, 'invalid-argument', url);
      assert.match(body.message, reason, url);
      // The reason is sent under two names, and both must carry the same text.
      assert.equal(body.error_message, body.message);
    }
  });

  test('bad route requests get a 400 with a reason', async () => {
    // The list includes an unknown parameter because this endpoint refuses names it does not know,
    // which exposes a misspelt option instead of silently dropping it.
    const routeCases: [string, RegExp][] = [
      ['/routes?destination=35,139', /origin is required/],
      ['/routes?origin=35,139', /destination is required/],
      ['/routes?origin=35,139&destination=north', /destination must be "latitude,longitude"/],
      ['/routes?origin=-91,0&destination=35,139', /latitude -90 to 90/],
      ['/routes?origin=35,139&destination=35,140&mode=flying', /mode must be one of driving, walking, bicycling, transit/],
      ['/routes?origin=35,139&destination=35,140&via=34,139', /unknown parameter "via"/],
    ];
    for (const [url, reason] of routeCases) {
      const response = await app.inject(url);
      assert.equal(response.statusCode, 400, url);
      assert.equal(response.json().error, 'invalid-argument');
      assert.match(response.json().message, reason, url);
    }
  });

  test('a small body of any type is ignored; one over the limit is refused, and the service keeps serving', async () => {
    // The answer must come from the query string alone, whatever the body holds. The empty JSON
    // body is a case of its own because Fastify's default JSON parser rejects it.
    for (const [contentType, payload] of [
      ['application/json', ''],
      ['application/json', '{"input":"ignored"}'],
      ['text/plain', 'hello'],
    ]) {
      const ignored = await app.inject({
        method: 'POST',
        url: '/maps/api/place/autocomplete/json?input=paris',
        headers: { 'content-type': contentType },
        payload,
      });
      assert.equal(ignored.statusCode, 200, contentType);
      assert.equal(ignored.json().predictions[0].description, 'Paris, Île-de-France, France');
    }
    // The padding makes a body of 4110 bytes, far below Fastify's usual limit of 1 MiB, so a 413
    // requires the service to set a smaller limit of its own.
    const response = await app.inject({
      method: 'POST',
      url: '/maps/api/place/autocomplete/json?input=paris',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ padding: 'x'.repeat(4096) }),
    });
    assert.equal(response.statusCode, 413);
    assert.equal(response.json().status, 'INVALID_REQUEST');
    // Repeats a normal request on the same instance to show that the refusal left it working.
    // Inside this test the name hides the imported after hook.
    const after = await get('/maps/api/place/autocomplete/json?input=paris', 'POST');
    assert.equal(after.body.status, 'OK');
  });
});
