import { cityRadiusKm } from './cafeDensity.ts';
import type { CafeMap } from './CafeMap.ts';
import { searchForm, type City, type CityCatalogue } from './cityCatalogue.ts';
import type { Cafe } from './generateCafe.ts';
import { distanceKm, type LatLng } from './geodesy.ts';
import { cityPlaceId } from './placeIds.ts';
import { CAFE_TYPES, CITY_TYPES, cafeDisplayName, cityAddressParts } from './placeResults.ts';
import type { AutocompleteRequest } from './placesRequests.ts';

export interface MatchedSubstring {
  length: number;
  offset: number;
}

/** A prediction of the Places web service's autocomplete answer. */
export interface Prediction {
  description: string;
  distance_meters?: number;
  matched_substrings: MatchedSubstring[];
  place_id: string;
  reference: string;
  structured_formatting: { main_text: string; main_text_matched_substrings: MatchedSubstring[]; secondary_text: string };
  terms: { offset: number; value: string }[];
  types: string[];
}

/** The web service answers with at most five predictions. */
const MAX_PREDICTIONS = 5;
/** Words of the typed text looked at; longer texts are rarely place names. */
const MAX_TOKENS = 8;
/** Towns looked in for a cafe named in the typed text. */
const CITIES_FOR_CAFES = 4;
/**
 * Ranks: a city whose name starts with the text, a cafe named in a town named by the text,
 * then a city whose words start with the typed words. Within a rank, larger cities and more
 * prominent cafes come first; a name equal to the text counts as a little larger, so that
 * "paris" puts Paris before Parisot but "yoko" still puts Yokohama before the village Yoko.
 */
const PREFIX = 300;
const CAFE = 200;
const WORDS = 100;
const EXACT_BONUS = 10;
const NEAR_BIAS = 30;

interface Candidate {
  score: number;
  location: LatLng;
  countryCode: string;
  build: () => Omit<Prediction, 'distance_meters'>;
}

/** The predictions for a typed text, best first. */
export function predictPlaces(request: AutocompleteRequest, catalogue: CityCatalogue, cafes: CafeMap): Prediction[] {
  const typed = searchForm(request.input);
  if (!typed) return [];
  const tokens = typed.split(' ').slice(0, MAX_TOKENS);
  const wanted = wantedKinds(request.types);
  const candidates: Candidate[] = [];
  if (wanted.cities) candidates.push(...cityCandidates(typed, tokens, catalogue, request));
  if (wanted.cafes) candidates.push(...cafeCandidates(tokens, catalogue, cafes, request));
  const kept = candidates.filter((candidate) => withinRequest(candidate, request));
  for (const candidate of kept) {
    if (request.location && request.radius && distanceKm(request.location, candidate.location) * 1000 <= request.radius) {
      candidate.score += NEAR_BIAS;
    }
  }
  const seen = new Set<string>();
  const predictions: Prediction[] = [];
  for (const candidate of kept.sort((a, b) => b.score - a.score)) {
    const prediction = candidate.build();
    if (seen.has(prediction.place_id)) continue;
    seen.add(prediction.place_id);
    predictions.push(
      request.origin ? { ...prediction, distance_meters: Math.round(distanceKm(request.origin, candidate.location) * 1000) } : prediction,
    );
    if (predictions.length === MAX_PREDICTIONS) break;
  }
  return predictions;
}

function wantedKinds(types: string | undefined): { cities: boolean; cafes: boolean } {
  if (types === undefined) return { cities: true, cafes: true };
  if (['(cities)', '(regions)', 'geocode'].includes(types)) return { cities: true, cafes: false };
  if (types === 'establishment') return { cities: false, cafes: true };
  const listed = types.split('|');
  return {
    cities: listed.some((type) => (CITY_TYPES as readonly string[]).includes(type)),
    cafes: listed.some((type) => (CAFE_TYPES as readonly string[]).includes(type)),
  };
}

function withinRequest(candidate: Candidate, request: AutocompleteRequest): boolean {
  if (request.countries && !request.countries.includes(candidate.countryCode)) return false;
  if (request.strictBounds && request.location && request.radius !== undefined) {
    return distanceKm(request.location, candidate.location) * 1000 <= request.radius;
  }
  return true;
}

/** From 10 for a hamlet to about 76 for the largest city. */
const sizeScore = (population: number): number => Math.log10(population + 10) * 10;

function cityCandidates(typed: string, tokens: string[], catalogue: CityCatalogue, request: AutocompleteRequest): Candidate[] {
  const found: Candidate[] = [];
  for (const city of catalogue.cities) {
    if (!city.searchName.includes(tokens[0])) continue;
    let rank = 0;
    if (city.searchName === typed) rank = PREFIX + EXACT_BONUS;
    else if (city.searchName.startsWith(typed)) rank = PREFIX;
    else if (wordsMatch(tokens.slice(0, 1), city.searchName.split(' ')) && wordsMatch(tokens.slice(1), addressWords(city))) rank = WORDS;
    if (!rank) continue;
    found.push({
      score: rank + sizeScore(city.population),
      location: city.location,
      countryCode: city.countryCode,
      build: () => cityPrediction(city, tokens, request.language),
    });
  }
  return found;
}

/**
 * Cafes named in the typed text together with their town, either way round: "kissa
 * shibuya" and "shibuya kissa" both find Kissa cafes of Shibuya.
 */
function cafeCandidates(tokens: string[], catalogue: CityCatalogue, cafes: CafeMap, request: AutocompleteRequest): Candidate[] {
  const searches: { city: City; nameTokens: string[] }[] = [];
  for (let split = 1; split < tokens.length; split += 1) {
    for (const [nameTokens, cityTokens] of [
      [tokens.slice(0, split), tokens.slice(split)],
      [tokens.slice(split), tokens.slice(0, split)],
    ]) {
      const cityText = cityTokens.join(' ');
      for (const city of catalogue.cities) {
        if (!city.searchName.startsWith(cityText)) continue;
        if (request.countries && !request.countries.includes(city.countryCode)) continue;
        searches.push({ city, nameTokens });
      }
    }
  }
  // Only the largest towns are searched, which bounds the work of one keystroke.
  searches.sort((a, b) => b.city.population - a.city.population);
  const found: Candidate[] = [];
  for (const { city, nameTokens } of searches.slice(0, CITIES_FOR_CAFES)) {
    const reachMeters = Math.min(cityRadiusKm(city.population) * 1500, 5000);
    for (const { cafe } of cafes.cafesWithin(city.location, reachMeters)) {
      if (!wordsMatch(nameTokens, searchForm(cafe.name.name).split(' '))) continue;
      found.push({
        score: CAFE + cafe.prominence + sizeScore(city.population) / 10,
        location: cafe.location,
        countryCode: cafe.city.countryCode,
        build: () => cafePrediction(cafe, tokens, request.language),
      });
    }
  }
  return found;
}

/** Whether every typed word starts one of the words, each word used once. */
function wordsMatch(tokens: readonly string[], words: readonly string[]): boolean {
  const unused = [...words];
  return tokens.every((token) => {
    const index = unused.findIndex((word) => word.startsWith(token));
    if (index < 0) return false;
    unused.splice(index, 1);
    return true;
  });
}

function addressWords(city: City): string[] {
  return searchForm(`${city.name} ${city.regionName} ${city.countryName}`).split(' ');
}

function cityPrediction(city: City, tokens: readonly string[], language: string | undefined): Omit<Prediction, 'distance_meters'> {
  const [main, ...rest] = cityAddressParts(city, language);
  return prediction(cityPlaceId(city.id), main, rest.join(', '), tokens, [...CITY_TYPES, 'geocode']);
}

function cafePrediction(cafe: Cafe, tokens: readonly string[], language: string | undefined): Omit<Prediction, 'distance_meters'> {
  const secondary = [cafe.address.line, ...cityAddressParts(cafe.city, language)].join(', ');
  return prediction(cafe.placeId, cafeDisplayName(cafe, language), secondary, tokens, [...CAFE_TYPES]);
}

function prediction(
  placeId: string,
  main: string,
  secondary: string,
  tokens: readonly string[],
  types: string[],
): Omit<Prediction, 'distance_meters'> {
  const description = secondary ? `${main}, ${secondary}` : main;
  const terms: { offset: number; value: string }[] = [];
  let offset = 0;
  for (const value of description.split(', ')) {
    terms.push({ offset, value });
    offset += value.length + 2;
  }
  return {
    description,
    matched_substrings: matchedSubstrings(description, tokens),
    place_id: placeId,
    reference: placeId,
    structured_formatting: { main_text: main, main_text_matched_substrings: matchedSubstrings(main, tokens), secondary_text: secondary },
    terms,
    types,
  };
}

/** Where the typed words match the starts of words of a text, in the text's own characters. */
function matchedSubstrings(text: string, tokens: readonly string[]): MatchedSubstring[] {
  const words = [...text.matchAll(/[\p{L}\p{N}]+/gu)].map((match) => ({ offset: match.index, text: match[0], used: false }));
  const matched: MatchedSubstring[] = [];
  for (const token of tokens) {
    const word = words.find((candidate) => !candidate.used && searchForm(candidate.text).startsWith(token));
    if (!word) continue;
    word.used = true;
    matched.push({ length: Math.min(token.length, word.text.length), offset: word.offset });
  }
  return matched.sort((a, b) => a.offset - b.offset);
}
