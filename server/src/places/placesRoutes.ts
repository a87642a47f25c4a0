import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { GoogleDirections, GOOGLE_DIRECTIONS_URL } from './GoogleDirections.ts';
import { GooglePlaces, GOOGLE_PLACES_URL } from './GooglePlaces.ts';
import { LocalPlaces } from './LocalPlaces.ts';
import { parseAutocomplete, parseDetails, parseNearbySearch, parsePhoto } from './placesRequests.ts';
import type { PlacesAnswer, PlacesService, PlacesStatus } from './PlacesService.ts';
import { ParameterError, point, oneOf, readParameters, required } from './queryParameters.ts';
import { RouteEstimate } from './RouteEstimate.ts';
import { TRAVEL_MODES, type RouteService } from './RouteService.ts';
import { UpstreamError } from './UpstreamError.ts';

export interface PlacesOptions {
  /** Holds `places-photos/`, the generated photos of the local places. */
  dataDir: string;
  /**
   * In production: the Places requests are passed on to Google with this key, which stays
   * on the service. Without it the places come from the local data.
   */
  googlePlacesApiKey?: string;
  /** The key for routes; without it the Places key is used, and without either routes are estimated. */
  googleDirectionsApiKey?: string;
  /** Addresses of Google's web services; only tests change them. */
  googlePlacesUrl?: string;
  googleDirectionsUrl?: string;
  now?: () => number;
}

/** Where the app's `googlePlaceBaseUrl` points: the service's origin followed by this path. */
export const PLACES_BASE_PATH = '/maps/api/place';
/** The app sends its two place-search requests as POST requests without a body. */
const POST_BODY_LIMIT = 1024;

const httpStatuses: Record<PlacesStatus, number> = {
  OK: 200,
  ZERO_RESULTS: 200,
  INVALID_REQUEST: 400,
  NOT_FOUND: 404,
  // Quota and key problems are the service's, not the caller's.
  OVER_QUERY_LIMIT: 503,
  REQUEST_DENIED: 502,
  UNKNOWN_ERROR: 502,
};
const errorCodes: Record<PlacesStatus, string> = {
  OK: '',
  ZERO_RESULTS: '',
  INVALID_REQUEST: 'invalid-argument',
  NOT_FOUND: 'not-found',
  OVER_QUERY_LIMIT: 'unavailable',
  REQUEST_DENIED: 'unavailable',
  UNKNOWN_ERROR: 'unavailable',
};

/**
 * The Places web service's nearby search, details, photo and autocomplete under
 * `/maps/api/place`, answered in its JSON shapes, and `GET /routes` for the route between
 * two points. With a Google key both are passed on to Google; otherwise the places are
 * generated around the cities of the world and routes are estimated.
 *
 * Failures keep the web service's `status` and `error_message` and add `error` and
 * `message`; unlike the web service, they also carry a 4xx or 5xx status, so that a client
 * cannot take a refused request for an answer.
 */
export async function placesRoutes(app: FastifyInstance, options: PlacesOptions): Promise<void> {
  const now = options.now ?? Date.now;
  const places: PlacesService = options.googlePlacesApiKey
    ? new GooglePlaces({ apiKey: options.googlePlacesApiKey, baseUrl: options.googlePlacesUrl ?? GOOGLE_PLACES_URL, log: app.log })
    : new LocalPlaces({ dataDir: options.dataDir, now });
  const directionsKey = options.googleDirectionsApiKey ?? options.googlePlacesApiKey;
  const routes: RouteService = directionsKey
    ? new GoogleDirections({ apiKey: directionsKey, url: options.googleDirectionsUrl ?? GOOGLE_DIRECTIONS_URL, log: app.log })
    : new RouteEstimate();

  await app.register(async (scope) => {
    // Every parameter is in the address; a small body of any type is read and ignored.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: POST_BODY_LIMIT }, (_request, _body, done) => done(null, undefined));
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.statusCode && error.statusCode < 500) return sendStatus(reply, 'INVALID_REQUEST', error.message, error.statusCode);
      request.log.error({ err: error }, 'a places request failed');
      return sendStatus(reply, 'UNKNOWN_ERROR', 'the places service failed');
    });

    const answer = async <T>(reply: FastifyReply, parse: () => T, run: (request: T) => Promise<PlacesAnswer>) => {
      const outcome = await attempt(parse, run);
      if ('failure' in outcome) return sendStatus(reply, outcome.failure.status, outcome.failure.message);
      const body = outcome.value.body as { error_message?: unknown };
      const status = outcome.value.status;
      if (httpStatuses[status] === 200) return reply.send(outcome.value.body);
      const message = typeof body.error_message === 'string' ? body.error_message : `the request was answered ${status}`;
      return reply.code(httpStatuses[status]).send({ ...outcome.value.body, error: errorCodes[status], message });
    };

    scope.route({
      method: ['GET', 'POST'],
      url: `${PLACES_BASE_PATH}/nearbysearch/json`,
      bodyLimit: POST_BODY_LIMIT,
      handler: (request, reply) =>
        answer(
          reply,
          () => parseNearbySearch(request.query),
          (parsed) => places.nearbySearch(parsed),
        ),
    });
    scope.route({
      method: ['GET', 'POST'],
      url: `${PLACES_BASE_PATH}/details/json`,
      bodyLimit: POST_BODY_LIMIT,
      handler: (request, reply) =>
        answer(
          reply,
          () => parseDetails(request.query),
          (parsed) => places.details(parsed),
        ),
    });
    scope.route({
      method: ['GET', 'POST'],
      url: `${PLACES_BASE_PATH}/autocomplete/json`,
      bodyLimit: POST_BODY_LIMIT,
      handler: (request, reply) =>
        answer(
          reply,
          () => parseAutocomplete(request.query),
          (parsed) => places.autocomplete(parsed),
        ),
    });
    scope.get(`${PLACES_BASE_PATH}/photo`, async (request, reply) => {
      const outcome = await attempt(
        () => parsePhoto(request.query),
        (parsed) => places.photo(parsed),
      );
      if ('failure' in outcome) return sendStatus(reply, outcome.failure.status, outcome.failure.message);
      const photo = outcome.value;
      if (photo.kind === 'failure') return sendStatus(reply, photo.status, photo.message);
      if (photo.kind === 'redirect') return reply.header('Cache-Control', 'private, max-age=86400').redirect(photo.location, 302);
      return (
        reply
          .type(photo.contentType)
          // A reference always shows the same picture, so browsers may keep it.
          .header('Cache-Control', 'public, max-age=604800')
          .header('X-Content-Type-Options', 'nosniff')
          .send(photo.bytes)
      );
    });
  });

  await app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.statusCode && error.statusCode < 500)
        return reply.code(error.statusCode).send({ error: 'invalid-argument', message: error.message });
      request.log.error({ err: error }, 'a route request failed');
      return reply.code(500).send({ error: 'internal', message: 'the route service failed' });
    });

    scope.get('/routes', async (request, reply) => {
      const outcome = await attempt(
        () => readParameters(request.query, { origin: required(point()), destination: required(point()), mode: oneOf(TRAVEL_MODES) }),
        (given) => routes.route({ origin: given.origin, destination: given.destination, mode: given.mode ?? 'driving' }),
      );
      if ('failure' in outcome) {
        const code = outcome.failure.status === 'INVALID_REQUEST' ? 400 : 502;
        return reply.code(code).send({ error: code === 400 ? 'invalid-argument' : 'unavailable', message: outcome.failure.message });
      }
      if (!outcome.value) return reply.code(404).send({ error: 'not-found', message: 'there is no route between these points' });
      return outcome.value;
    });
  });
}

type Outcome<T> = { value: T } | { failure: { status: PlacesStatus; message: string } };

/** Runs a request, turning refused parameters and failures of Google's services into failures to answer. */
async function attempt<P, T>(parse: () => P, run: (parsed: P) => Promise<T>): Promise<Outcome<T>> {
  try {
    return { value: await run(parse()) };
  } catch (error) {
    if (error instanceof ParameterError) return { failure: { status: 'INVALID_REQUEST', message: error.message } };
    if (error instanceof UpstreamError) return { failure: { status: 'UNKNOWN_ERROR', message: error.message } };
    throw error;
  }
}

function sendStatus(reply: FastifyReply, status: PlacesStatus, message: string, httpStatus = httpStatuses[status]): FastifyReply {
  return reply.code(httpStatus).send({ html_attributions: [], status, error_message: message, error: errorCodes[status], message });
}
