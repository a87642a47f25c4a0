import type { City } from './cityCatalogue.ts';
import { distanceKm, type LatLng } from './geodesy.ts';

/**
 * How many cafes a place has: each city spreads cafes around its centre in a bell shape
 * whose width and height grow with its population. Large cities are capped in width, since
 * their districts and suburbs are cities of their own in the data and carry their own cafes.
 */
const MIN_POPULATION = 1000;
const MAX_CITY_RADIUS_KM = 5;
/** Beyond this many city radii a city adds nothing. */
const REACH_IN_RADII = 3;
export const MAX_REACH_KM = MAX_CITY_RADIUS_KM * REACH_IN_RADII;
/** Cafes per square kilometre where they are densest, as in the centre of a large city. */
const MAX_DENSITY_PER_KM2 = 30;

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));
const scale = (population: number): number => Math.max(population, MIN_POPULATION) / 10_000;

export function cityRadiusKm(population: number): number {
  return clamp(0.8 * scale(population) ** 0.35, 1, MAX_CITY_RADIUS_KM);
}

export function centreDensityPerKm2(population: number): number {
  // Even the smallest town in the data (about 8,000 people) has a handful of cafes.
  return clamp(1.5 * scale(population) ** 0.3, 2, 18);
}

export interface CellOutlook {
  /** The expected number of cafes in the cell. */
  expected: number;
  /** The city that adds the most, whose country and name the cell's cafes take; none far from cities. */
  homeCity?: City;
}

/**
 * The outlook of a cell, from the cities around it (any superset of those within
 * `MAX_REACH_KM`). Cities are taken in id order so that the sum, and so the cell's cafes,
 * do not depend on the order the caller found them in.
 */
export function cellOutlook(centre: LatLng, areaKm2: number, cities: readonly City[]): CellOutlook {
  const shares: { city: City; share: number }[] = [];
  for (const city of cities) {
    const radius = cityRadiusKm(city.population);
    const distance = distanceKm(centre, city.location);
    if (distance > radius * REACH_IN_RADII) continue;
    shares.push({ city, share: centreDensityPerKm2(city.population) * Math.exp(-((distance / radius) ** 2)) });
  }
  shares.sort((a, b) => (a.city.id < b.city.id ? -1 : a.city.id > b.city.id ? 1 : 0));
  let density = 0;
  let strongest: { city: City; share: number } | undefined;
  for (const entry of shares) {
    density += entry.share;
    if (!strongest || entry.share > strongest.share) strongest = entry;
  }
  return { expected: Math.min(density, MAX_DENSITY_PER_KM2) * areaKm2, homeCity: strongest?.city };
}
