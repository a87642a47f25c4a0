import { streetAddress, type StreetAddress } from './cafeAddress.ts';
import { cafeName, type CafeName } from './cafeNames.ts';
import { searchForm, type City } from './cityCatalogue.ts';
import type { LatLng } from './geodesy.ts';
import { flavourOf, utcOffsetMinutes, type FlavourLanguage } from './localFlavour.ts';
import { weeklyHours, type WeeklyHours } from './openingHours.ts';
import { photoReference, type Cell } from './placeIds.ts';
import { reviewerName } from './reviewAuthors.ts';
import type { SeededRandom } from '../shared/seededRandom.ts';

export interface CafePhoto {
  reference: string;
  width: number;
  height: number;
  /** Who took it: the cafe itself or one of its guests. */
  author: string;
}

/** A generated cafe: everything its search entry and its details are made from, except the reviews. */
export interface Cafe {
  placeId: string;
  cell: Cell;
  index: number;
  location: LatLng;
  city: City;
  flavour: FlavourLanguage;
  name: CafeName;
  /** One decimal, 1 to 5; absent for a cafe nobody has rated yet. */
  rating?: number;
  ratingsTotal?: number;
  priceLevel: number;
  photos: CafePhoto[];
  address: StreetAddress;
  website?: string;
  hours: WeeklyHours;
  utcOffsetMinutes: number;
  dineIn: boolean;
  takeout: boolean;
  servesBreakfast: boolean;
  wheelchairAccessibleEntrance: boolean;
  /** The order of "prominence" searches: well rated and much rated first. */
  prominence: number;
}

/** Sizes of generated photos, as a phone camera or a cafe's own pictures would have them. */
const PHOTO_SIZES: readonly (readonly [number, number])[] = [
  [1200, 900],
  [900, 1200],
  [1280, 720],
  [1200, 1200],
];
const MAX_PHOTOS = 10;

export function generateCafe(random: SeededRandom, placeId: string, cell: Cell, index: number, location: LatLng, city: City): Cafe {
  const flavour = flavourOf(city.countryCode);
  const name = cafeName(random, flavour, city.name);
  const rated = !random.chance(0.05);
  // Cafes in bigger cities are visited, and so rated, more.
  const cityPull = 1 + Math.max(0, Math.log10(Math.max(city.population, 1) / 10_000));
  const ratingsTotal = rated
    ? Math.min(25_000, Math.max(1, Math.round(Math.exp(Math.log(30) + random.normal() * 1.2) * cityPull)))
    : undefined;
  const rating = rated ? ratingFor(random, ratingsTotal ?? 1) : undefined;
  const photoCount = random.chance(0.06) ? 0 : Math.min(MAX_PHOTOS, 1 + Math.floor(random.next() ** 1.5 * MAX_PHOTOS));
  const photos = Array.from({ length: photoCount }, (_, photoIndex) => {
    const [width, height] = random.pick(PHOTO_SIZES);
    const author = random.chance(0.4) ? name.name : reviewerName(random, random.chance(0.7) ? flavour : 'en');
    return { reference: photoReference(cell, index, photoIndex), width, height, author };
  });
  const address = streetAddress(random, flavour);
  const slug = searchForm(name.name).replace(/[^a-z0-9]/g, '');
  return {
    placeId,
    cell,
    index,
    location,
    city,
    flavour,
    name,
    rating,
    ratingsTotal,
    priceLevel: random.weighted([
      [1, 5],
      [2, 4],
      [3, 1],
    ]),
    photos,
    address,
    // Reserved names (RFC 2606) that can never reach a real business's site.
    website: random.chance(0.65) && slug ? `https://www.${slug}.example/` : undefined,
    hours: weeklyHours(random),
    utcOffsetMinutes: utcOffsetMinutes(city.countryCode, location.lng),
    dineIn: random.chance(0.95),
    takeout: random.chance(0.8),
    servesBreakfast: random.chance(0.6),
    wheelchairAccessibleEntrance: random.chance(0.7),
    prominence: (rating ?? 3) * Math.log10(10 + (ratingsTotal ?? 0)) + (photoCount > 0 ? 0.25 : 0),
  };
}

/** Ratings gather around 4.3 like real cafe ratings; a few ratings spread wider. */
function ratingFor(random: SeededRandom, ratingsTotal: number): number {
  const spread = ratingsTotal < 10 ? 0.8 : 0.35;
  const rating = Math.min(5, Math.max(1, 4.3 + random.normal() * spread));
  return Math.round(rating * 10) / 10;
}
