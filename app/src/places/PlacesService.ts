import { AppConfig } from '../config/AppConfig';
import { AppConstants } from '../config/AppConstants';
import type { InterfaceLanguage } from '../config/LanguageConfig';

/**
 * The requests to the Places web service and the place records built from its answers.
 * The service behind `googlePlaceBaseUrl` holds the Places key and adds it itself, so no
 * request carries one.
 */

export interface PlaceLocation {
  latitude: number;
  longitude: number;
}

/** A cafe from one entry of a nearby-search answer. */
export interface Place {
  uid: string;
  name: string;
  rating?: number;
  location: PlaceLocation;
  /** Only present when the entry has photos. */
  photoRef?: string;
  ratingsCount?: number;
}

export interface PlaceReview {
  /** Whole stars. */
  rating: number;
  text: string;
}

export interface PlaceDetail extends Place {
  /** The service's link to the place on a map. */
  mapUrl: string;
  website?: string;
  /** In the answer's order; empty when the place has no photos. */
  photoRefs: string[];
  /** Absent when the answer has no reviews. */
  reviews?: PlaceReview[];
}

export interface PlacePrediction {
  mainText: string;
  description: string;
  placeId: string;
}

/** The fields of the web service's answers that the app reads. */
interface PhotoEntry {
  photo_reference: string;
}

export interface NearbySearchEntry {
  place_id: string;
  name: string;
  rating?: number;
  user_ratings_total?: number;
  geometry: { location: { lat: number; lng: number } };
  photos?: PhotoEntry[];
}

export interface NearbySearchAnswer {
  results: NearbySearchEntry[];
}

export interface DetailsAnswer {
  result?: NearbySearchEntry & {
    url: string;
    website?: string;
    photos?: PhotoEntry[];
    reviews?: { rating: number; text: string }[];
  };
}

export interface AutocompleteAnswer {
  predictions: { description: string; place_id: string; structured_formatting: { main_text: string } }[];
}

export interface PositionAnswer {
  result?: { geometry: { location: { lat: number; lng: number } } };
}

/** Raised for an answer that lacks a field the app relies on. */
export class MalformedPlacesAnswer extends Error {
  constructor(what: string) {
    super(`The places answer has no ${what}`);
    this.name = 'MalformedPlacesAnswer';
  }
}

/** Raised for a refused request; `status` is the HTTP status, 404 for a place id that names no place. */
export class PlacesRequestFailed extends Error {
  constructor(readonly status: number) {
    super(`The places request failed with status ${status}`);
    this.name = 'PlacesRequestFailed';
  }
}

/** Whether a details request failed because the id names no place, rather than on the way. */
export function isUnknownPlace(error: unknown): boolean {
  // The hosted web service answers an unknown id without a result; the local service with a 404.
  return error instanceof MalformedPlacesAnswer || (error instanceof PlacesRequestFailed && error.status === 404);
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new MalformedPlacesAnswer(what);
  return value;
}

function requireNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MalformedPlacesAnswer(what);
  return value;
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function requireList<T>(value: T[] | undefined, what: string): T[] {
  if (!Array.isArray(value)) throw new MalformedPlacesAnswer(what);
  return value;
}

function toLocation(location: { lat: number; lng: number } | undefined): PlaceLocation {
  return { latitude: requireNumber(location?.lat, 'latitude'), longitude: requireNumber(location?.lng, 'longitude') };
}

export function toPlace(entry: NearbySearchEntry): Place {
  const place: Place = {
    uid: requireText(entry.place_id, 'place_id'),
    name: requireText(entry.name, 'name'),
    rating: optionalNumber(entry.rating),
    location: toLocation(entry.geometry?.location),
  };
  const firstPhoto = entry.photos?.[0];
  if (firstPhoto) place.photoRef = requireText(firstPhoto.photo_reference, 'photo_reference');
  place.ratingsCount = optionalNumber(entry.user_ratings_total);
  return place;
}

/**
 * Best rated first. Unrated places go after the rated ones: comparing them as equal to
 * every rating would make the order inconsistent and could leave rated places unsorted.
 */
function byRating(a: Place, b: Place): number {
  return (b.rating ?? -Infinity) - (a.rating ?? -Infinity) || 0;
}

/** The best rated cafes of a nearby-search answer, at most `MAX_PLACES_AROUND_COUNT`. */
export function toPlacesAround(answer: NearbySearchAnswer): Place[] {
  return requireList(answer.results, 'results').map(toPlace).sort(byRating).slice(0, AppConstants.MAX_PLACES_AROUND_COUNT);
}

export function toPlaceDetail(answer: DetailsAnswer): PlaceDetail {
  const result = answer.result;
  if (!result) throw new MalformedPlacesAnswer('result');
  const detail: PlaceDetail = {
    ...toPlace(result),
    mapUrl: requireText(result.url, 'url'),
    website: typeof result.website === 'string' ? result.website : undefined,
    photoRefs: (result.photos ?? []).map((photo) => requireText(photo.photo_reference, 'photo_reference')),
  };
  if (result.reviews) {
    detail.reviews = result.reviews.map((review) => ({
      rating: requireNumber(review.rating, 'review rating'),
      text: requireText(review.text, 'review text'),
    }));
  }
  return detail;
}

export function toPredictions(answer: AutocompleteAnswer): PlacePrediction[] {
  return requireList(answer.predictions, 'predictions').map((prediction) => ({
    mainText: requireText(prediction.structured_formatting?.main_text, 'main_text'),
    description: requireText(prediction.description, 'description'),
    placeId: requireText(prediction.place_id, 'place_id'),
  }));
}

export function toPlacePosition(answer: PositionAnswer): PlaceLocation {
  if (!answer.result) throw new MalformedPlacesAnswer('result');
  return toLocation(answer.result.geometry?.location);
}

/**
 * Cafes are asked for only with a point and a distance below `MAX_DISTANCE_SHOW_PLACES`.
 * The distance may be the one-decimal text of a route length, where "0.0" still counts.
 */
export function canSearchNearby(point: PlaceLocation | undefined, distance: number | string | undefined): point is PlaceLocation {
  if (!point || distance === undefined || distance === '') return false;
  return Number(distance) < AppConstants.MAX_DISTANCE_SHOW_PLACES;
}

export const PlacePhoto = {
  /** The picture of a photo reference, at most `PLACE_PHOTO_MAX_WIDTH` pixels wide. */
  getPlaceImageUrl(photoRef: string, baseUrl: string = AppConfig.googlePlaceBaseUrl): string {
    return `${baseUrl}/photo?maxwidth=${AppConstants.PLACE_PHOTO_MAX_WIDTH}&photo_reference=${encodeURIComponent(photoRef)}`;
  },
};

async function requestJson<T>(url: string, method: 'GET' | 'POST'): Promise<T> {
  const response = await fetch(url, { method });
  if (!response.ok) throw new PlacesRequestFailed(response.status);
  return (await response.json()) as T;
}

export interface PlacesService {
  nearbyPlaces(point: PlaceLocation): Promise<Place[]>;
  placeDetail(placeId: string, language: InterfaceLanguage): Promise<PlaceDetail>;
  placePredictions(text: string): Promise<PlacePrediction[]>;
  placePosition(placeId: string): Promise<PlaceLocation>;
}

export function createPlacesService(baseUrl: string = AppConfig.googlePlaceBaseUrl): PlacesService {
  return {
    nearbyPlaces: async (point) => {
      const query = new URLSearchParams({
        location: `${point.latitude},${point.longitude}`,
        radius: String(AppConstants.NEARBY_PLACES_RADIUS),
        type: AppConstants.NEARBY_PLACES_TYPE,
      });
      return toPlacesAround(await requestJson<NearbySearchAnswer>(`${baseUrl}/nearbysearch/json?${query}`, 'GET'));
    },
    placeDetail: async (placeId, language) => {
      const query = new URLSearchParams({ place_id: placeId, language });
      return toPlaceDetail(await requestJson<DetailsAnswer>(`${baseUrl}/details/json?${query}`, 'GET'));
    },
    placePredictions: async (text) => {
      const url = `${baseUrl}/autocomplete/json?input=${encodeURIComponent(text.trim())}`;
      return toPredictions(await requestJson<AutocompleteAnswer>(url, 'POST'));
    },
    placePosition: async (placeId) => {
      const url = `${baseUrl}/details/json?place_id=${encodeURIComponent(placeId)}&fields=geometry`;
      return toPlacePosition(await requestJson<PositionAnswer>(url, 'POST'));
    },
  };
}
