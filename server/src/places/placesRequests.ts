/*
 * Turns the raw queries for nearby search, details, autocomplete and photos into typed requests.
 * Each parser first hands a table of readers to `readParameters`, which checks the parameters one
 * by one, and then applies the rules that hold between them. A broken rule throws a ParameterError
 * that names the parameters concerned. The tables accept the app's `key`, but no request carries
 * it further. Where a value is both used here and passed on, the request holds the parsed form and
 * the text as given.
 */
import { parseDetailFields } from './detailFields.ts';
import type { LatLng } from './geodesy.ts';
import {
  apiKey,
  flag,
  language,
  number,
  oneOf,
  ParameterError,
  point,
  readParameters,
  required,
  text,
  type ParameterReader,
} from './queryParameters.ts';

/** The web service's largest nearby-search and autocomplete radius, in metres. */
export const MAX_RADIUS_METERS = 50_000;
/** The web service serves photos at most this many pixels wide or high. */
export const MAX_PHOTO_PIXELS = 1600;

/**
 * The pattern is anchored at both ends, as are the others here, so the whole value has to match
 * and not just a part of it.
 */
const placeType = text(40, { pattern: /^[a-z_]+$/, description: 'a place type in lower case, such as "cafe"' });
/**
 * Covers ids, page tokens, photo references and session tokens, which differ only in length. The
 * ids this service makes, such as "tvcafe-…", fit the pattern too.
 */
const opaqueToken = (maxLength: number) =>
  text(maxLength, { pattern: /^[A-Za-z0-9_-]+$/, description: 'a token of letters, digits, "-" and "_"' });
const regionCode = text(2, { pattern: /^[A-Za-z]{2}$/, description: 'a two-letter region code' });
/**
 * Reads either end of the price range; `nearbySearchQuery` compares the two.
 */
const price = number(0, 4, 'price levels', true);

/**
 * After parsing, `radius` is present exactly when `rankBy` is "prominence", and `minPrice` is not
 * above `maxPrice` when both are given.
 */
export interface NearbySearchQuery {
  location: LatLng;
  /** Absent when ranked by distance. */
  radius?: number;
  rankBy: 'prominence' | 'distance';
  type?: string;
  keyword?: string;
  name?: string;
  language?: string;
  openNow: boolean;
  minPrice?: number;
  maxPrice?: number;
}

/** A first page asked for by its query, or a further page by the token of the page before. */
export type NearbySearchRequest = { query: NearbySearchQuery; pageToken?: undefined } | { pageToken: string };

export function parseNearbySearch(query: unknown): NearbySearchRequest {
  const given = readParameters(query, {
    key: apiKey,
    location: point(),
    radius: number(1, MAX_RADIUS_METERS, 'metres'),
    rankby: oneOf(['prominence', 'distance']),
    type: placeType,
    keyword: text(200),
    name: text(200),
    language: language(),
    opennow: flag(),
    minprice: price,
    maxprice: price,
    pagetoken: opaqueToken(4096),
  });
  // As with the web service, a page token stands for the whole query it continues.
  if (given.pagetoken !== undefined) return { pageToken: given.pagetoken };
  // Reached only without a page token, so a request for a further page need not repeat the
  // location or radius.
  return { query: nearbySearchQuery(given) };
}

/** Checks the rules between the parameters of a nearby search. */
function nearbySearchQuery(given: {
  location?: LatLng;
  radius?: number;
  rankby?: 'prominence' | 'distance';
  type?: string;
  keyword?: string;
  name?: string;
  language?: string;
  opennow?: boolean;
  minprice?: number;
  maxprice?: number;
}): NearbySearchQuery {
  if (!given.location) throw new ParameterError('location is required');
  const rankBy = given.rankby ?? 'prominence';
  // The two rankings exclude each other's parameters: "rankby=distance&type=cafe" is accepted,
  // while adding "radius=500" to it is refused.
  if (rankBy === 'distance') {
    if (given.radius !== undefined) throw new ParameterError('radius must not be given when rankby is distance');
    if (!given.keyword && !given.name && !given.type) throw new ParameterError('rankby=distance needs a keyword, name or type');
  } else if (given.radius === undefined) {
    throw new ParameterError('radius is required unless rankby is distance');
  }
  // Equal ends are allowed and select a single price level. With just one end given the range
  // stays open on the other side.
  if (given.minprice !== undefined && given.maxprice !== undefined && given.minprice > given.maxprice) {
    throw new ParameterError('minprice must not be above maxprice');
  }
  // Keyword and name lose their outer spaces, and one that is blank after that becomes undefined,
  // so later code never meets an empty filter.
  return {
    location: given.location,
    radius: given.radius,
    rankBy,
    type: given.type,
    keyword: given.keyword?.trim() || undefined,
    name: given.name?.trim() || undefined,
    language: given.language,
    openNow: given.opennow ?? false,
    minPrice: given.minprice,
    maxPrice: given.maxprice,
  };
}

/**
 * `fieldsText` and `fields` come from the same parameter and are either both present or both
 * absent.
 */
export interface DetailsRequest {
  placeId: string;
  language?: string;
  /** The `fields` list as given, for passing on. */
  fieldsText?: string;
  /** The answer paths it picks; absent for every field. */
  fields?: string[][];
  region?: string;
  sessionToken?: string;
  reviewsNoTranslations: boolean;
  reviewsSort?: 'most_relevant' | 'newest';
}

/**
 * Checks only the form of the place id; whether such a place exists is not known at this point.
 */
export function parseDetails(query: unknown): DetailsRequest {
  const given = readParameters(query, {
    key: apiKey,
    place_id: required(opaqueToken(1024)),
    language: language(),
    fields: text(2000),
    region: regionCode,
    sessiontoken: opaqueToken(200),
    reviews_no_translations: flag(),
    reviews_sort: oneOf(['most_relevant', 'newest']),
  });
  return {
    placeId: given.place_id,
    language: given.language,
    fieldsText: given.fields,
    fields: given.fields === undefined ? undefined : parseDetailFields(given.fields),
    region: given.region,
    sessionToken: given.sessiontoken,
    reviewsNoTranslations: given.reviews_no_translations,
    reviewsSort: given.reviews_sort,
  };
}

/**
 * `countries` and `components` are two forms of one parameter. When `strictBounds` is true,
 * location and radius are both present.
 */
export interface AutocompleteRequest {
  /** The text to complete, cut at `offset` when one is given. */
  input: string;
  language?: string;
  location?: LatLng;
  radius?: number;
  strictBounds: boolean;
  types?: string;
  /** Upper-case country codes the predictions must be in. */
  countries?: string[];
  origin?: LatLng;
  region?: string;
  sessionToken?: string;
  /** The `components` parameter as given, for passing on. */
  components?: string;
}

/**
 * A bracketed collection stands alone, so "(cities)" and "cafe|bar" match but "(cities)|cafe" does
 * not. The first type plus up to four more makes five.
 */
const TYPES = /^(\((cities|regions)\)|[a-z_]+(\|[a-z_]+){0,4})$/;
/**
 * Each part must begin with exactly "country:", which is why the parser below can cut that prefix
 * off by its length.
 */
const COMPONENTS = /^country:[A-Za-z]{2}(\|country:[A-Za-z]{2}){0,4}$/;

export function parseAutocomplete(query: unknown): AutocompleteRequest {
  const given = readParameters(query, {
    key: apiKey,
    input: required(text(300)),
    language: language(),
    location: point(),
    radius: number(0, MAX_RADIUS_METERS, 'metres'),
    strictbounds: flag(),
    types: text(200, { pattern: TYPES, description: '"(cities)", "(regions)" or up to five place types joined by "|"' }),
    components: text(100, { pattern: COMPONENTS, description: 'up to five "country:xx" joined by "|"' }),
    offset: number(0, 300, 'characters', true),
    origin: point(),
    region: regionCode,
    sessiontoken: opaqueToken(200),
  });
  // A radius needs a centre, but a location may come without a radius as long as `strictbounds` is
  // not set.
  if (given.radius !== undefined && !given.location) throw new ParameterError('radius needs a location');
  if (given.strictbounds && (given.location === undefined || given.radius === undefined)) {
    throw new ParameterError('strictbounds needs a location and a radius');
  }
  // An offset of 3 cuts "Paris" to "Par", and one beyond the end leaves the text whole. Offset 0
  // is a real value that gives an empty input, hence the comparison with undefined.
  // "country:fr|country:be" becomes FR and BE.
  return {
    input: given.offset === undefined ? given.input : given.input.slice(0, given.offset),
    language: given.language,
    location: given.location,
    radius: given.radius,
    strictBounds: given.strictbounds,
    types: given.types,
    countries: given.components?.split('|').map((component) => component.slice('country:'.length).toUpperCase()),
    origin: given.origin,
    region: given.region,
    sessionToken: given.sessiontoken,
    components: given.components,
  };
}

/**
 * At least one of the two sizes is present once `parsePhoto` has returned.
 */
export interface PhotoRequest {
  photoReference: string;
  maxWidth?: number;
  maxHeight?: number;
}

const photoSize: ParameterReader<number | undefined> = number(1, MAX_PHOTO_PIXELS, 'pixels', true);

export function parsePhoto(query: unknown): PhotoRequest {
  const given = readParameters(query, {
    key: apiKey,
    photo_reference: required(opaqueToken(4096)),
    maxwidth: photoSize,
    maxheight: photoSize,
  });
  // Compares with undefined after both sizes have passed their own range check, so this error
  // means that neither was sent.
  if (given.maxwidth === undefined && given.maxheight === undefined) throw new ParameterError('maxwidth or maxheight is required');
  return { photoReference: given.photo_reference, maxWidth: given.maxwidth, maxHeight: given.maxheight };
}
