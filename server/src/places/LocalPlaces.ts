/*
 * Plays the part of the Places web service with generated cafes and the city catalogue. Place ids,
 * photo references and page tokens carry all that is needed to find their subject again, so no
 * record of earlier requests is kept. Each lookup decodes its reference, fetches the cafe or city,
 * and shapes the result in the web service's form. A page token leads back into the same search,
 * which is run anew and cut at another place.
 */
import path from 'node:path';
import { predictPlaces } from './autocompletePredictions.ts';
import { CafeMap, type CafeNearby } from './CafeMap.ts';
import { loadCityCatalogue, searchForm, type CityCatalogue } from './cityCatalogue.ts';
import { pickFields } from './detailFields.ts';
import { isOpenAt } from './openingHours.ts';
import { PlacePhotoStore } from './PlacePhotoStore.ts';
import { parsePhotoReference, parsePlaceId } from './placeIds.ts';
import { CAFE_TYPES, cafeDetails, cityDetails, nearbyResult } from './placeResults.ts';
import {
  MAX_RADIUS_METERS,
  parseNearbySearch,
  type AutocompleteRequest,
  type DetailsRequest,
  type NearbySearchQuery,
  type NearbySearchRequest,
  type PhotoRequest,
} from './placesRequests.ts';
import type { PhotoAnswer, PlacesAnswer, PlacesService } from './PlacesService.ts';
import { ParameterError } from './queryParameters.ts';

/** Like the web service: 20 results a page, 60 in all. */
const PAGE_SIZE = 20;
/**
 * Pages count from 0, so the last one is 2, and readPageToken refuses 3 and above.
 */
const MAX_PAGES = 3;

export interface LocalPlacesOptions {
  /** Generated photos are kept in `places-photos/` under it. */
  dataDir: string;
  /**
   * Read at each use, so opening hours are judged by the time of the request and not of the start.
   */
  now: () => number;
}

/** Answers the Places requests from the city data and the cafes generated around the cities. */
export class LocalPlaces implements PlacesService {
  /**
   * Shared with the cafe map, which must therefore be built after it.
   */
  private readonly catalogue: CityCatalogue;
  private readonly cafes: CafeMap;
  private readonly photos: PlacePhotoStore;

  constructor(private readonly options: LocalPlacesOptions) {
    this.catalogue = loadCityCatalogue();
    this.cafes = new CafeMap(this.catalogue);
    this.photos = new PlacePhotoStore(path.join(options.dataDir, 'places-photos'));
  }

  async nearbySearch(request: NearbySearchRequest): Promise<PlacesAnswer> {
    const { query, page } = request.pageToken === undefined ? { query: request.query, page: 0 } : readPageToken(request.pageToken);
    // The cafes come nearest first and filter keeps that order, so ranking by distance needs no
    // sort of its own.
    const matching = this.cafes
      .cafesWithin(query.location, query.radius ?? MAX_RADIUS_METERS)
      .filter((found) => this.matches(found, query));
    if (query.rankBy === 'prominence') {
      // Equal prominence is settled by place id, which gives a fixed order: without it, cafes
      // could move between pages.
      matching.sort((a, b) => b.cafe.prominence - a.cafe.prominence || (a.cafe.placeId < b.cafe.placeId ? -1 : 1));
    }
    // The cap comes before the paging, so hasMore can never offer a fourth page.
    const all = matching.slice(0, PAGE_SIZE * MAX_PAGES);
    const results = all
      .slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE)
      .map(({ cafe }) => nearbyResult(cafe, query.language, this.options.now()));
    // With 45 matches, pages 0 and 1 have more (45 > 20, 45 > 40) and page 2 has not. With exactly
    // 40, page 1 is the last, as 40 > 40 is false.
    const hasMore = all.length > (page + 1) * PAGE_SIZE;
    return {
      status: results.length > 0 ? 'OK' : 'ZERO_RESULTS',
      body: {
        html_attributions: [],
        ...(hasMore ? { next_page_token: pageToken(query, page + 1) } : {}),
        results,
        status: results.length > 0 ? 'OK' : 'ZERO_RESULTS',
      },
    };
  }

  async details(request: DetailsRequest): Promise<PlacesAnswer> {
    const place = parsePlaceId(request.placeId);
    let result: Record<string, unknown> | undefined;
    if (place?.kind === 'cafe') {
      // The map generates the cell if it is not cached, so an id works without a search before it.
      // An index past the cell's cafes gives undefined.
      const cafe = this.cafes.cafeAt(place.cell, place.index);
      if (cafe) {
        result = cafeDetails(cafe, request.language, this.options.now(), {
          noTranslations: request.reviewsNoTranslations,
          newestFirst: request.reviewsSort === 'newest',
        });
      }
    } else if (place?.kind === 'city') {
      const city = this.catalogue.byId(place.cityId);
      if (city) result = cityDetails(city, request.language);
    }
    // An unreadable id, an unknown city and a missing cafe all end here with the same answer.
    if (!result) return notFound(`no place has the id "${request.placeId}"`);
    return {
      status: 'OK',
      body: { html_attributions: [], result: request.fields ? pickFields(result, request.fields) : result, status: 'OK' },
    };
  }

  async autocomplete(request: AutocompleteRequest): Promise<PlacesAnswer> {
    const predictions = predictPlaces(request, this.catalogue, this.cafes);
    const status = predictions.length > 0 ? 'OK' : 'ZERO_RESULTS';
    return { status, body: { predictions, status } };
  }

  async photo(request: PhotoRequest): Promise<PhotoAnswer> {
    const reference = parsePhotoReference(request.photoReference);
    const cafe = reference ? this.cafes.cafeAt(reference.cell, reference.cafeIndex) : undefined;
    const photo = reference && cafe?.photos[reference.photoIndex];
    if (!reference || !cafe || !photo) {
      return { kind: 'failure', status: 'NOT_FOUND', message: `no photo has the reference "${request.photoReference}"` };
    }
    // Scaled down, never up, to fit both limits, keeping the proportions.
    const scale = Math.min(1, (request.maxWidth ?? Infinity) / photo.width, (request.maxHeight ?? Infinity) / photo.height);
    // A photo of 1000 by 800 with limits 500 and 200 gets the scale 0.25 and becomes 250 by 200.
    // The lower bound of 1 keeps a very flat photo from rounding to no pixels.
    const width = Math.max(1, Math.round(photo.width * scale));
    const height = Math.max(1, Math.round(photo.height * scale));
    const bytes = await this.photos.photo(cafe, reference.photoIndex, width, height);
    return { kind: 'image', bytes, contentType: 'image/jpeg' };
  }

  /**
   * Filters add up: a cafe must pass each one that is set, and an unset one lets it through.
   */
  private matches({ cafe }: CafeNearby, query: NearbySearchQuery): boolean {
    if (query.type && !(CAFE_TYPES as readonly string[]).includes(query.type)) return false;
    if (query.openNow && !isOpenAt(cafe.hours, cafe.utcOffsetMinutes, this.options.now())) return false;
    // Compared with undefined because 0 is a price level a query may name. Both bounds are
    // inclusive.
    if (query.minPrice !== undefined && cafe.priceLevel < query.minPrice) return false;
    if (query.maxPrice !== undefined && cafe.priceLevel > query.maxPrice) return false;
    const nameWords = searchForm(`${cafe.name.name} ${cafe.name.local?.name ?? ''}`).split(' ');
    if (query.name && !everyWordStarts(query.name, nameWords)) return false;
    // A keyword is looked for in the name, the address and what the place is.
    const keywordWords = [...nameWords, ...searchForm(`${cafe.address.line} ${cafe.city.name} cafe café coffee`).split(' ')];
    // The fixed words let a search for "coffee" find cafes whose name and address do not mention
    // it.
    return !query.keyword || everyWordStarts(query.keyword, keywordWords);
  }
}

/**
 * Each word of the text must begin some listed word, in whatever order: "ca blu" fits "blue cafe",
 * but "lue" does not. The words must already be in search form, as the text is put into it here.
 */
function everyWordStarts(text: string, words: readonly string[]): boolean {
  return searchForm(text)
    .split(' ')
    .every((token) => words.some((word) => word.startsWith(token)));
}

function notFound(message: string): PlacesAnswer {
  return { status: 'NOT_FOUND', body: { html_attributions: [], status: 'NOT_FOUND', error_message: message } };
}

/** A further page's token: the page number and the query, written as the query string it came from. */
function pageToken(query: NearbySearchQuery, page: number): string {
  // For page 1 around 10,10 with a radius of 500 the text is "1:location=10%2C10&radius=500"
  // before encoding. A parameter left out here would be lost on later pages, so a new query field
  // needs a line in this function.
  const parameters = new URLSearchParams({ location: `${query.location.lat},${query.location.lng}` });
  if (query.radius !== undefined) parameters.set('radius', String(query.radius));
  if (query.rankBy === 'distance') parameters.set('rankby', 'distance');
  for (const [name, value] of [
    ['type', query.type],
    ['keyword', query.keyword],
    ['name', query.name],
    ['language', query.language],
  ]) {
    if (value !== undefined) parameters.set(name as string, value);
  }
  if (query.openNow) parameters.set('opennow', 'true');
  if (query.minPrice !== undefined) parameters.set('minprice', String(query.minPrice));
  if (query.maxPrice !== undefined) parameters.set('maxprice', String(query.maxPrice));
  return Buffer.from(`${page}:${parameters}`).toString('base64url');
}

/** A token read back through the same checks as a first request, so a forged one is no way around them. */
function readPageToken(token: string): { query: NearbySearchQuery; page: number } {
  // Decoding skips characters that do not belong instead of throwing, so a garbled token is caught
  // by the pattern below.
  const text = Buffer.from(token, 'base64url').toString('utf8');
  // Page 0 is not accepted, since a first page is asked for with a plain query. The s flag lets
  // the rest contain line breaks.
  const match = /^([1-9]):(.*)$/s.exec(text);
  const page = match ? Number(match[1]) : NaN;
  if (!match || page >= MAX_PAGES) throw new ParameterError('pagetoken is not a page token of this service');
  let request: NearbySearchRequest;
  try {
    request = parseNearbySearch(Object.fromEntries(new URLSearchParams(match[2])));
  } catch {
    // The parser's own complaint would name parameters the caller never sent, so it is replaced by
    // one about the token.
    throw new ParameterError('pagetoken is not a page token of this service');
  }
  // A token may not hold another token: such a request has no query to return.
  if (request.pageToken !== undefined) throw new ParameterError('pagetoken is not a page token of this service');
  return { query: request.query, page };
}
