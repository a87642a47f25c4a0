/*
 * Sends typed Places requests upstream and sorts the replies into answers the app can use. The
 * JSON lookups share one path: build the address, send it, read the body, then decide by its
 * status. Photos go their own way, since their reply is a redirect or image bytes instead of JSON.
 * A key or quota fault in a JSON lookup still yields an answer, with a neutral message, whereas an
 * unexpected photo reply throws.
 */
import type { FastifyBaseLogger } from 'fastify';
import { sendUpstream, upstreamJson, upstreamUrl, type UpstreamParameters } from './googleRequest.ts';
import type { AutocompleteRequest, DetailsRequest, NearbySearchRequest, PhotoRequest } from './placesRequests.ts';
import type { PhotoAnswer, PlacesAnswer, PlacesService, PlacesStatus } from './PlacesService.ts';
import { UpstreamError } from './UpstreamError.ts';

export const GOOGLE_PLACES_URL = 'https://maps.googleapis.com/maps/api/place';
const SERVICE = 'Places web service';
/**
 * Compared with the body's real length once it is read; a photo of exactly this size still passes.
 */
const MAX_PHOTO_BYTES = 10_000_000;

/**
 * The statuses that json accepts. Finding the body's status here also narrows it from an unchecked
 * value to PlacesStatus, so a status added to that type must be added here or its answers will
 * throw.
 */
const knownStatuses: readonly PlacesStatus[] = [
  'OK',
  'ZERO_RESULTS',
  'INVALID_REQUEST',
  'NOT_FOUND',
  'OVER_QUERY_LIMIT',
  'REQUEST_DENIED',
  'UNKNOWN_ERROR',
];
/** Statuses that are about this service's key or quota, not about the request: their details stay in the log. */
const serviceFaults: readonly PlacesStatus[] = ['OVER_QUERY_LIMIT', 'REQUEST_DENIED', 'UNKNOWN_ERROR'];

export interface GooglePlacesOptions {
  apiKey: string;
  baseUrl: string;
  log: FastifyBaseLogger;
}

/**
 * Passes the app's Places requests on to Google with the key that only this service holds.
 * Only checked parameters are passed on, and nothing of the key comes back: answers are
 * cleaned of it and photos are answered with the image host's own address.
 */
export class GooglePlaces implements PlacesService {
  constructor(private readonly options: GooglePlacesOptions) {}

  nearbySearch(request: NearbySearchRequest): Promise<PlacesAnswer> {
    // A further page is asked for by its token alone; such a request carries no query to send
    // along.
    if (request.pageToken !== undefined) return this.json('/nearbysearch/json', { pagetoken: request.pageToken });
    const { query } = request;
    // Ranking is named only for distance; prominence leaves rankby undefined. Unset options are
    // handed over as undefined too.
    return this.json('/nearbysearch/json', {
      location: `${query.location.lat},${query.location.lng}`,
      radius: query.radius,
      rankby: query.rankBy === 'distance' ? 'distance' : undefined,
      type: query.type,
      keyword: query.keyword,
      name: query.name,
      language: query.language,
      opennow: query.openNow,
      minprice: query.minPrice,
      maxprice: query.maxPrice,
    });
  }

  details(request: DetailsRequest): Promise<PlacesAnswer> {
    return this.json('/details/json', {
      place_id: request.placeId,
      language: request.language,
      fields: request.fieldsText,
      region: request.region,
      sessiontoken: request.sessionToken,
      reviews_no_translations: request.reviewsNoTranslations,
      reviews_sort: request.reviewsSort,
    });
  }

  autocomplete(request: AutocompleteRequest): Promise<PlacesAnswer> {
    // The && keeps an absent location or origin undefined, where the template alone would fail on
    // reading its lat.
    return this.json('/autocomplete/json', {
      input: request.input,
      language: request.language,
      location: request.location && `${request.location.lat},${request.location.lng}`,
      radius: request.radius,
      strictbounds: request.strictBounds,
      types: request.types,
      components: request.components,
      origin: request.origin && `${request.origin.lat},${request.origin.lng}`,
      region: request.region,
      sessiontoken: request.sessionToken,
    });
  }

  async photo(request: PhotoRequest): Promise<PhotoAnswer> {
    const url = this.url('/photo', { photo_reference: request.photoReference, maxwidth: request.maxWidth, maxheight: request.maxHeight });
    // The redirect must not be followed here: the branch below needs the 3xx reply itself to read
    // its location header.
    const response = await sendUpstream(url, SERVICE, { redirect: 'manual' });
    if (response.status >= 300 && response.status < 400) {
      // A missing header becomes an empty text, which fails the https test and so ends in the
      // error below.
      const location = response.headers.get('location') ?? '';
      // The image host's address is passed on only when it cannot lead back to the key.
      if (/^https:\/\//.test(location) && !location.includes(this.options.apiKey)) return { kind: 'redirect', location };
      throw new UpstreamError(`the ${SERVICE} answered a photo with an address that cannot be passed on`);
    }
    const contentType = response.headers.get('content-type') ?? '';
    // Both conditions count: a successful reply that is not an image falls through to the refusal
    // at the end.
    if (response.ok && contentType.startsWith('image/')) {
      const bytes = Buffer.from(await response.arrayBuffer());
      if (bytes.length > MAX_PHOTO_BYTES) throw new UpstreamError(`the ${SERVICE} answered a photo larger than ${MAX_PHOTO_BYTES} bytes`);
      return { kind: 'image', bytes, contentType };
    }
    // These two codes are put down to the reference the caller sent, so they become a failure
    // answer instead of an exception.
    if (response.status === 400 || response.status === 404) {
      return {
        kind: 'failure',
        status: response.status === 404 ? 'NOT_FOUND' : 'INVALID_REQUEST',
        message: 'the photo reference was refused',
      };
    }
    // What remains, such as a 403, a 500 or a 200 without an image, is logged with its code, and
    // the caller learns only that the request was refused.
    this.options.log.warn({ upstreamStatus: response.status }, `the ${SERVICE} refused a photo request`);
    throw new UpstreamError(`the ${SERVICE} refused the photo request`);
  }

  private url(path: string, parameters: UpstreamParameters): URL {
    return upstreamUrl(`${this.options.baseUrl}${path}`, parameters, this.options.apiKey);
  }

  private async json(path: string, parameters: UpstreamParameters): Promise<PlacesAnswer> {
    const response = await sendUpstream(this.url(path, parameters), SERVICE);
    const body = await upstreamJson(response, SERVICE, this.options.apiKey);
    const status = knownStatuses.find((known) => known === body.status);
    // The HTTP code goes into the message because a body without a known status often says little
    // else about what happened.
    if (!status) throw new UpstreamError(`the ${SERVICE} answered HTTP ${response.status} without a known status`);
    // The status itself is passed on, but the body is replaced, so the upstream error_message
    // reaches the log and not the app.
    if (serviceFaults.includes(status)) {
      this.options.log.warn({ upstreamStatus: status, upstreamMessage: body.error_message }, `the ${SERVICE} refused a request`);
      return { status, body: { html_attributions: [], status, error_message: 'the places service cannot answer now' } };
    }
    // INVALID_REQUEST and NOT_FOUND also arrive here and keep their body, as they tell the caller
    // about its own request.
    return { status, body };
  }
}
