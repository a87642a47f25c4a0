/*
 * Runs the places routes against a local Fastify server that plays Google, and checks both what
 * goes upstream and what comes back to the caller. The before hook starts that server and
 * registers the routes with a key and with base addresses that point to it. Each test asks the
 * service through `ask`, while the local server notes the requests it gets in `received`; because
 * `ask` empties that list first, a test must look at it before asking again. Log lines gather in
 * `logLines` across the tests, and the after hook searches them for the key.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { placesRoutes } from './placesRoutes.ts';

/** A key of the web service's form; it must appear only in what the stand-in for Google receives. */
const KEY = 'AIzaSyD-server-only-key-0123456789abcd';
const PHOTO_HOST_ADDRESS = 'https://lh3.googleusercontent.example/places/photo-1=s500';

/**
 * Set in the before hook and shared by all tests, which therefore have to run one after another in
 * this file.
 */
let google: FastifyInstance;
let googleBase: string;
let service: FastifyInstance;
let logLines: string[];
let dataDir: string;
/**
 * One entry per request that reached the local Google server, in order of arrival. The list is
 * emptied in place, never replaced, so the hook and the tests hold the same array.
 */
const received: { path: string; query: Record<string, string> }[] = [];

before(async () => {
  google = Fastify();
  // This hook runs before the route handlers, so refused requests are recorded too. `request.url`
  // holds only path and query, hence the made-up base for `URL`.
  google.addHook('onRequest', async (request) => {
    const url = new URL(request.url, 'http://google');
    received.push({ path: url.pathname, query: Object.fromEntries(url.searchParams) });
  });
  google.get('/maps/api/place/nearbysearch/json', async (request) => {
    const { location, pagetoken } = request.query as Record<string, string>;
    // The location 1,1 selects the refusal. Its message quotes the key, so a service that handed
    // the message on would fail the check in `ask`.
    if (location === '1,1')
      return { html_attributions: [], results: [], status: 'REQUEST_DENIED', error_message: `The provided API key ${KEY} is invalid.` };
    // Only a first page carries a token: with `pagetoken` given the field is undefined, and JSON
    // leaves it out.
    return {
      html_attributions: [],
      next_page_token: pagetoken ? undefined : 'NEXT_PAGE',
      results: [
        {
          place_id: 'ChIJ-cafe',
          name: 'Café Lumière',
          rating: 4.6,
          user_ratings_total: 210,
          geometry: { location: { lat: 48.85, lng: 2.35 } },
          photos: [{ photo_reference: 'PHOTO_REF', width: 1200, height: 800, html_attributions: [] }],
        },
      ],
      // A careless upstream could echo the key anywhere in an answer.
      debug: `asked with key=${KEY}`,
      status: 'OK',
    };
  });
  google.get('/maps/api/place/details/json', async (request) => {
    const { place_id: placeId } = request.query as Record<string, string>;
    // Sent with HTTP status 200, as only the `status` field tells the failure; the service has to
    // read the body to answer 404.
    if (placeId === 'ChIJ-gone') return { html_attributions: [], status: 'NOT_FOUND' };
    return {
      html_attributions: [],
      result: { place_id: placeId, url: 'https://maps.google.com/?cid=1', geometry: { location: { lat: 48.85, lng: 2.35 } } },
      status: 'OK',
    };
  });
  google.get('/maps/api/place/autocomplete/json', async () => ({
    predictions: [
      { description: 'Paris, France', place_id: 'ChIJ-paris', structured_formatting: { main_text: 'Paris', secondary_text: 'France' } },
    ],
    status: 'OK',
  }));
  google.get('/maps/api/place/photo', async (_request, reply) => reply.redirect(PHOTO_HOST_ADDRESS, 302));
  google.get('/maps/api/directions/json', async (request) => {
    const { origin } = request.query as Record<string, string>;
    if (origin === '35,139') return { routes: [], status: 'ZERO_RESULTS' };
    // Two legs, so that a service reading only the first would give wrong totals.
    return {
      routes: [
        {
          legs: [
            { distance: { value: 30_500 }, duration: { value: 2_700 } },
            { distance: { value: 500 }, duration: { value: 180 } },
          ],
          // The web service's documented example line: (38.5, -120.2), (40.7, -120.95), (43.252, -126.453).
          overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
        },
      ],
      status: 'OK',
    };
  });
  // Port 0 lets the system pick a free port. The server must listen before the routes are
  // registered, since their options contain the address it got.
  googleBase = await google.listen({ port: 0, host: '127.0.0.1' });

  logLines = [];
  // Calling `done` is what lets the stream take its next chunk; without it only the first log line
  // would arrive and the key check would prove little.
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'places-proxy-'));
  // Level trace lets the most detailed log lines through as well, so the key is looked for in all
  // the service can write.
  service = Fastify({ logger: { level: 'trace', stream: logStream } });
  await service.register(placesRoutes, {
    dataDir,
    googlePlacesApiKey: KEY,
    googlePlacesUrl: `${googleBase}/maps/api/place`,
    googleDirectionsUrl: `${googleBase}/maps/api/directions/json`,
  });
});

after(async () => {
  // Both servers stop before the data directory is removed, and the assertions come last so that a
  // failed one does not skip the cleaning up.
  await service.close();
  await google.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  // Every request of this file has run by now, failures included: none may have logged the key.
  assert.ok(logLines.length > 0);
  assert.equal(logLines.filter((line) => line.includes(KEY)).length, 0, 'the key is never logged');
});

/**
 * Sends one request to the service without a network socket and checks body and headers for the
 * key before the caller sees the response. When the service refuses the request itself, `received`
 * stays empty afterwards.
 */
async function ask(url: string, method: 'GET' | 'POST' = 'GET') {
  received.length = 0;
  const response = await service.inject({ method, url });
  assert.ok(!response.body.includes(KEY), `the key is not in the answer to ${url}`);
  // Headers count as well: a photo is answered by a redirect, whose address stands in `location`.
  assert.ok(!JSON.stringify(response.headers).includes(KEY), `the key is not in the headers of ${url}`);
  return response;
}

describe('with a Places key the service passes requests on to Google', () => {
  test('adds its own key, passes on only checked parameters, and keeps the key out of the answer', async () => {
    // The app's own `key` is accepted but must not travel on. Comparing the whole list also proves
    // that exactly one request was sent, with no further parameters.
    const response = await ask('/maps/api/place/nearbysearch/json?key=key-from-the-app&location=48.85,2.35&radius=3000&type=cafe');
    assert.equal(response.statusCode, 200);
    assert.deepEqual(received, [
      { path: '/maps/api/place/nearbysearch/json', query: { location: '48.85,2.35', radius: '3000', type: 'cafe', key: KEY } },
    ]);
    const body = response.json();
    assert.equal(body.status, 'OK');
    assert.equal(body.results[0].name, 'Café Lumière');
    // Only the key is cut out of the upstream text; the words around it stay.
    assert.equal(body.debug, 'asked with key=');

    // The token goes alone, without location or radius, because it stands for the whole first
    // query.
    const next = await ask(`/maps/api/place/nearbysearch/json?pagetoken=${body.next_page_token}`);
    assert.equal(next.statusCode, 200);
    assert.deepEqual(received[0].query, { pagetoken: 'NEXT_PAGE', key: KEY });
  });

  test('details, autocomplete and the position of a prediction are passed on as the app sends them', async () => {
    // The input holds an encoded "&" and "#". Had the service put the decoded text into the
    // address unescaped, the input would end at "Café " and the rest would be lost.
    const predictions = await ask('/maps/api/place/autocomplete/json?key=&input=Caf%C3%A9%20%26%20Co%20%2342', 'POST');
    assert.equal(predictions.json().predictions[0].place_id, 'ChIJ-paris');
    assert.deepEqual(received[0].query, { input: 'Café & Co #42', key: KEY });

    const position = await ask('/maps/api/place/details/json?key=&place_id=ChIJ-paris&fields=geometry', 'POST');
    assert.equal(position.statusCode, 200);
    assert.deepEqual(received[0].query, { place_id: 'ChIJ-paris', fields: 'geometry', key: KEY });

    const details = await ask('/maps/api/place/details/json?key=&place_id=ChIJ-cafe&language=ja');
    assert.deepEqual(received[0].query, { place_id: 'ChIJ-cafe', language: 'ja', key: KEY });
    assert.equal(details.json().result.url, 'https://maps.google.com/?cid=1');

    // Without any `key` parameter the request works just the same as with an empty one.
    const gone = await ask('/maps/api/place/details/json?place_id=ChIJ-gone');
    assert.equal(gone.statusCode, 404);
    assert.equal(gone.json().status, 'NOT_FOUND');
  });

  test('a photo is answered with the image host address, which carries no key', async () => {
    const response = await ask('/maps/api/place/photo?key=&maxwidth=500&photo_reference=PHOTO_REF');
    // `inject` does not follow redirects, so the 302 and its target can be checked directly.
    assert.equal(response.statusCode, 302);
    assert.equal(response.headers.location, PHOTO_HOST_ADDRESS);
    assert.deepEqual(received[0].query, { photo_reference: 'PHOTO_REF', maxwidth: '500', key: KEY });
  });

  test('a refused key is a 502 without the upstream message, and bad input never reaches Google', async () => {
    const denied = await ask('/maps/api/place/nearbysearch/json?location=1,1&radius=3000');
    assert.equal(denied.statusCode, 502);
    assert.equal(denied.json().status, 'REQUEST_DENIED');
    assert.equal(denied.json().error, 'unavailable');

    // Location and radius equal those of the request before, which did reach Google, so it is the
    // unknown `extra` that brings the 400.
    const bad = await ask('/maps/api/place/nearbysearch/json?location=1,1&radius=3000&key=x&extra=1');
    assert.equal(bad.statusCode, 400);
    assert.deepEqual(received, []);
  });

  test('routes come from the Directions web service: summed legs and the decoded line', async () => {
    const response = await ask('/routes?origin=35.6812,139.7671&destination=35.4658,139.6223&mode=transit');
    assert.equal(response.statusCode, 200);
    assert.deepEqual(received[0], {
      path: '/maps/api/directions/json',
      query: { origin: '35.6812,139.7671', destination: '35.4658,139.6223', mode: 'transit', key: KEY },
    });
    // The legs add up to 30,500 + 500 = 31,000 metres, or 31 km, and 2,700 + 180 = 2,880 seconds,
    // or 48 minutes.
    assert.deepEqual(response.json(), {
      distanceKm: 31,
      durationMinutes: 48,
      points: [
        { latitude: 38.5, longitude: -120.2 },
        { latitude: 40.7, longitude: -120.95 },
        { latitude: 43.252, longitude: -126.453 },
      ],
      mode: 'transit',
      source: 'google',
    });
    // The local server answers this origin with ZERO_RESULTS, an answer without any route, which
    // becomes a 404 and not a 502. It also shows that `mode` may be left out.
    const none = await ask('/routes?origin=35,139&destination=21.3,-157.8');
    assert.equal(none.statusCode, 404);
    assert.equal(none.json().error, 'not-found');
  });
});

test('when Google cannot be reached the answer is a 502 that names no address', async () => {
  // The upstream addresses are fixed when the routes are registered, so this case needs an
  // instance of its own. Its log goes to the same `logLines`, which puts the failure path under
  // the key check of the after hook.
  const unreachable = Fastify({
    logger: {
      level: 'trace',
      stream: new Writable({
        write(chunk, _encoding, done) {
          logLines.push(String(chunk));
          done();
        },
      }),
    },
  });
  // Port 9 (discard) on loopback has nobody listening here, so the connection is refused at once.
  await unreachable.register(placesRoutes, {
    dataDir,
    googlePlacesApiKey: KEY,
    googlePlacesUrl: 'http://127.0.0.1:9/maps/api/place',
    googleDirectionsUrl: 'http://127.0.0.1:9/maps/api/directions/json',
  });
  try {
    // One address for each kind of upstream call: a JSON answer, a photo redirect and the
    // Directions service.
    for (const url of [
      '/maps/api/place/nearbysearch/json?location=48.85,2.35&radius=3000',
      '/maps/api/place/photo?maxwidth=500&photo_reference=P',
      '/routes?origin=1,1&destination=2,2',
    ]) {
      const response = await unreachable.inject(url);
      assert.equal(response.statusCode, 502, url);
      assert.match(response.json().message, /could not be reached$/);
      // Errors of `fetch` can name the host and the full address, key included, so neither may
      // show up in the body.
      assert.ok(!response.body.includes('127.0.0.1') && !response.body.includes(KEY));
    }
  } finally {
    await unreachable.close();
  }
});
