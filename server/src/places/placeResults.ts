/*
 * Builds the answers of the Places web service from generated cafes and catalogue cities: short
 * entries for a nearby search and full records for details. The caller gives the asked language
 * and the moment `now` in milliseconds, from which opening state and review ages are worked out.
 * Both kinds of cafe answer use the same helpers for name, vicinity, photos and viewport, so a
 * cafe reads alike in the list and on its own page. Optional values a cafe lacks leave their key
 * out of the answer. Formatters for country names and review ages are kept per language in two
 * maps of the module.
 */
import { escapeHtml } from '../identity/escapeHtml.ts';
import { cityRadiusKm } from './cafeDensity.ts';
import { cafeReviews, reviewText } from './cafeReviews.ts';
import type { City } from './cityCatalogue.ts';
import type { Cafe } from './generateCafe.ts';
import { KM_PER_DEGREE, kmPerDegreeOfLongitude, type LatLng } from './geodesy.ts';
import { flavourLanguageOf, utcOffsetMinutes } from './localFlavour.ts';
import { isOpenAt, openingPeriods, weekdayText } from './openingHours.ts';
import { cityPlaceId } from './placeIds.ts';

/** Shapes of the Places web service's answers, as far as this service fills them. */
export const CAFE_TYPES = ['cafe', 'food', 'point_of_interest', 'establishment'] as const;
/**
 * Both type lists are read-only tuples, so each answer gets a fresh copy by spreading and no
 * caller can change the shared list.
 */
export const CITY_TYPES = ['locality', 'political'] as const;

/**
 * Long and short name are equal for all components built here except the country, whose short name
 * is its code.
 */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface Viewport {
  northeast: LatLng;
  southwest: LatLng;
}

/**
 * The attributions are HTML, so text put into them has to be escaped first.
 */
export interface PhotoEntry {
  height: number;
  width: number;
  html_attributions: string[];
  photo_reference: string;
}

/**
 * `language` is the one `text` is shown in, `original_language` the writer's; `translated` is true
 * exactly when they differ. `time` counts seconds, unlike the milliseconds of `now`.
 */
export interface ReviewEntry {
  author_name: string;
  language: string;
  original_language: string;
  rating: number;
  relative_time_description: string;
  text: string;
  time: number;
  translated: boolean;
}

export interface NearbyResult {
  business_status: 'OPERATIONAL';
  geometry: { location: LatLng; viewport: Viewport };
  name: string;
  opening_hours: { open_now: boolean };
  photos?: PhotoEntry[];
  place_id: string;
  price_level: number;
  rating?: number;
  reference: string;
  scope: 'GOOGLE';
  types: string[];
  user_ratings_total?: number;
  vicinity: string;
}

/** Everything a details answer can hold; a `fields` list picks from it. */
export type DetailsResult = Record<string, unknown>;

export interface ReviewOptions {
  /** Show every review in its writer's language, even when another language was asked for. */
  noTranslations: boolean;
  /**
   * When false, the reviews keep the order in which `cafeReviews` gives them.
   */
  newestFirst: boolean;
}

/** A cafe as an entry of a nearby-search answer: one photo, as the web service gives there. */
export function nearbyResult(cafe: Cafe, language: string | undefined, now: number): NearbyResult {
  // The conditional spreads add a key or nothing at all. Rating and total are compared with
  // undefined, not tested for truth, so a value of 0 would still be shown. The viewport reaches
  // 0.15 km from the cafe each way, a box about 300 m wide.
  return {
    business_status: 'OPERATIONAL',
    geometry: { location: cafe.location, viewport: viewportAround(cafe.location, 0.15) },
    name: cafeDisplayName(cafe, language),
    opening_hours: { open_now: isOpenAt(cafe.hours, cafe.utcOffsetMinutes, now) },
    ...(cafe.photos.length > 0 ? { photos: [photoEntry(cafe.photos[0])] } : {}),
    place_id: cafe.placeId,
    price_level: cafe.priceLevel,
    ...(cafe.rating !== undefined ? { rating: cafe.rating } : {}),
    reference: cafe.placeId,
    scope: 'GOOGLE',
    types: [...CAFE_TYPES],
    ...(cafe.ratingsTotal !== undefined ? { user_ratings_total: cafe.ratingsTotal } : {}),
    vicinity: cafeVicinity(cafe),
  };
}

/** Every field of a cafe's details answer. */
export function cafeDetails(cafe: Cafe, language: string | undefined, now: number, reviewOptions: ReviewOptions): DetailsResult {
  // Only the weekday lines need a definite language here. The other helpers get `language`
  // unchanged, because undefined has a meaning there: the stored country name and reviews as they
  // were written.
  const shownLanguage = language ?? 'en';
  const reviews = reviewEntries(cafe, language, now, reviewOptions);
  // Components run from the house number outwards to the country. A cafe without a street is
  // placed by its area, given as a sublocality in place of the route.
  return {
    address_components: [
      { long_name: cafe.address.number, short_name: cafe.address.number, types: ['street_number'] },
      cafe.address.street
        ? { long_name: cafe.address.street, short_name: cafe.address.street, types: ['route'] }
        : { long_name: cafe.address.area, short_name: cafe.address.area, types: ['political', 'sublocality', 'sublocality_level_1'] },
      ...cityAddressComponents(cafe.city, language),
    ],
    business_status: 'OPERATIONAL',
    delivery: false,
    dine_in: cafe.dineIn,
    formatted_address: [cafe.address.line, ...cityAddressParts(cafe.city, language)].join(', '),
    geometry: { location: cafe.location, viewport: viewportAround(cafe.location, 0.15) },
    name: cafeDisplayName(cafe, language),
    opening_hours: {
      open_now: isOpenAt(cafe.hours, cafe.utcOffsetMinutes, now),
      periods: openingPeriods(cafe.hours),
      weekday_text: weekdayText(cafe.hours, shownLanguage),
    },
    ...(cafe.photos.length > 0 ? { photos: cafe.photos.map(photoEntry) } : {}),
    place_id: cafe.placeId,
    price_level: cafe.priceLevel,
    ...(cafe.rating !== undefined ? { rating: cafe.rating } : {}),
    reference: cafe.placeId,
    ...(reviews.length > 0 ? { reviews } : {}),
    serves_breakfast: cafe.servesBreakfast,
    takeout: cafe.takeout,
    types: [...CAFE_TYPES],
    url: mapUrl(cafe.location),
    ...(cafe.ratingsTotal !== undefined ? { user_ratings_total: cafe.ratingsTotal } : {}),
    utc_offset: cafe.utcOffsetMinutes,
    vicinity: cafeVicinity(cafe),
    ...(cafe.website ? { website: cafe.website } : {}),
    wheelchair_accessible_entrance: cafe.wheelchairAccessibleEntrance,
  };
}

/** Every field of a city's details answer: where it is and what it is called. */
export function cityDetails(city: City, language: string | undefined): DetailsResult {
  // The viewport grows with the population, by way of `cityRadiusKm`. Of the names only the
  // country follows the asked language. For a country without a listed offset the longitude
  // decides: 24 degrees east gives round(24 / 15) = 2 hours, so 120 minutes.
  return {
    address_components: cityAddressComponents(city, language),
    formatted_address: cityAddressParts(city, language).join(', '),
    geometry: { location: city.location, viewport: viewportAround(city.location, cityRadiusKm(city.population)) },
    name: city.name,
    place_id: cityPlaceId(city.id),
    reference: cityPlaceId(city.id),
    types: [...CITY_TYPES],
    url: mapUrl(city.location),
    utc_offset: utcOffsetMinutes(city.countryCode, city.location.lng),
    vicinity: city.name,
  };
}

/**
 * The local name is used only when the asked language is the one it is written in; "ja-JP" counts
 * as "ja". With no language, or one outside the supported list, the general name is shown.
 */
export function cafeDisplayName(cafe: Cafe, language: string | undefined): string {
  const local = cafe.name.local;
  return local && flavourLanguageOf(language) === local.language ? local.name : cafe.name.name;
}

export function cafeVicinity(cafe: Cafe): string {
  return `${cafe.address.line}, ${cafe.city.name}`;
}

/** The city, its region when it is named otherwise, and the country in the asked language. */
export function cityAddressParts(city: City, language: string | undefined): string[] {
  const parts = [city.name];
  // A city Paris in a region Paris gives "Paris, France" and not "Paris, Paris, France".
  if (city.regionName && city.regionName !== city.name) parts.push(city.regionName);
  parts.push(countryName(city, language));
  return parts;
}

/**
 * Follows the same order and the same region rule as `cityAddressParts`; change both together, or
 * the formatted address and its components will disagree.
 */
function cityAddressComponents(city: City, language: string | undefined): AddressComponent[] {
  const components: AddressComponent[] = [{ long_name: city.name, short_name: city.name, types: ['locality', 'political'] }];
  if (city.regionName && city.regionName !== city.name) {
    components.push({ long_name: city.regionName, short_name: city.regionName, types: ['administrative_area_level_1', 'political'] });
  }
  components.push({ long_name: countryName(city, language), short_name: city.countryCode, types: ['country', 'political'] });
  return components;
}

/**
 * Keyed by the language text as given, so "fr" and "fr-CA" each have a formatter of their own.
 */
const countryNamers = new Map<string, Intl.DisplayNames>();

function countryName(city: City, language: string | undefined): string {
  if (!language) return city.countryName;
  let namer = countryNamers.get(language);
  if (!namer) {
    // With fallback "none" an unknown code gives undefined, which lets the stored country name
    // step in below; the default would return the bare code. The constructor throws a RangeError
    // on a malformed language tag, so the language must be checked before it gets here.
    namer = new Intl.DisplayNames([language, 'en'], { type: 'region', fallback: 'none' });
    countryNamers.set(language, namer);
  }
  return namer.of(city.countryCode) ?? city.countryName;
}

function photoEntry(photo: Cafe['photos'][number]): PhotoEntry {
  return {
    height: photo.height,
    width: photo.width,
    html_attributions: [escapeHtml(photo.author)],
    photo_reference: photo.reference,
  };
}

function reviewEntries(cafe: Cafe, language: string | undefined, now: number, options: ReviewOptions): ReviewEntry[] {
  // Undefined here means that each review stays in its writer's language. That happens when
  // translations are turned off, when no language was asked for, or when it is not a supported
  // one.
  const wanted = options.noTranslations ? undefined : flavourLanguageOf(language);
  const reviews = cafeReviews(cafe);
  // Sorts the returned array in place; a larger `time` is later, so the newest review comes first.
  if (options.newestFirst) reviews.sort((a, b) => b.time - a.time);
  return reviews.map((review) => {
    // Asked for "fr", a review written in "ja" is shown in French and marked translated; with
    // translations off it stays "ja" and unmarked. The age is written in the asked language in
    // both cases.
    const shown = wanted ?? review.language;
    return {
      author_name: review.authorName,
      language: shown,
      original_language: review.language,
      rating: review.rating,
      relative_time_description: relativeTime(review.time, now, language ?? 'en'),
      text: reviewText(review, shown),
      time: review.time,
      translated: shown !== review.language,
    };
  });
}

const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

/** "3 weeks ago", "il y a 2 mois", "1 年前": how long ago a moment was, in the asked language. */
function relativeTime(seconds: number, now: number, language: string): string {
  let format = relativeFormats.get(language);
  if (!format) {
    format = new Intl.RelativeTimeFormat([language, 'en'], { numeric: 'always' });
    relativeFormats.set(language, format);
  }
  // `now` is turned into seconds before the review's time is taken off. A review dated after `now`
  // counts as 0 days old.
  const days = Math.max(0, Math.floor((now / 1000 - seconds) / 86_400));
  // The minus sign makes the wording look back, even for 0, where -0 still reads "0 days ago".
  if (days < 7) return format.format(-days, 'day');
  // Each limit equals the divisor of the unit after it or lies above it, so no count falls to 0:
  // 29 days are 4 weeks, 30 days 1 month, 364 days 12 months and 365 days 1 year.
  if (days < 30) return format.format(-Math.floor(days / 7), 'week');
  if (days < 365) return format.format(-Math.floor(days / 30), 'month');
  return format.format(-Math.floor(days / 365), 'year');
}

/** A universal map link that opens the point in the map app or site of the device. */
function mapUrl(location: LatLng): string {
  // `toFixed` also keeps tiny values in plain decimals, where ordinary conversion would write
  // 1e-7. Six decimals are about 0.1 m.
  return `https://www.google.com/maps/search/?api=1&query=${location.lat.toFixed(6)},${location.lng.toFixed(6)}`;
}

/**
 * Turns a radius in km into spans of degrees. Degrees of longitude shrink away from the equator,
 * so their span has to grow: at latitude 60 it is about twice the span of latitude.
 */
function viewportAround(centre: LatLng, radiusKm: number): Viewport {
  const latSpan = radiusKm / KM_PER_DEGREE;
  const lngSpan = radiusKm / kmPerDegreeOfLongitude(centre.lat);
  // Latitudes stop at the poles, since no point lies beyond 90 degrees.
  return {
    northeast: { lat: Math.min(90, centre.lat + latSpan), lng: centre.lng + lngSpan },
    southwest: { lat: Math.max(-90, centre.lat - latSpan), lng: centre.lng - lngSpan },
  };
}
