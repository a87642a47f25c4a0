import { MAX_REACH_KM, cellOutlook } from './cafeDensity.ts';
import type { City, CityCatalogue } from './cityCatalogue.ts';
import { generateCafe, type Cafe } from './generateCafe.ts';
import { distanceKm, KM_PER_DEGREE, kmPerDegreeOfLongitude, type LatLng } from './geodesy.ts';
import { cafePlaceId, CELL_DEGREES, cellOf, wrapLngIndex, type Cell } from './placeIds.ts';
import { randomFor } from '../shared/seededRandom.ts';

/** A crowded city cell holds some tens of cafes; this keeps a freak draw from holding hundreds. */
const MAX_CAFES_PER_CELL = 80;
/** A cafe takes about 1.3 KB, so the cache stays under about 80 MB. */
const DEFAULT_CACHED_CAFES = 60_000;
/** Slack for the flat-map nearest point of a cell: cells this much beyond a circle are skipped. */
const CELL_MARGIN_KM = 0.5;

export interface CafeNearby {
  cafe: Cafe;
  distanceMeters: number;
}

/**
 * Cafes of the whole world, generated cell by cell when first looked at and kept in a
 * cache bounded by the number of cafes. A cell's cafes depend only on the cell and the city data, so they come out
 * the same after a restart or after the cache dropped them.
 */
export class CafeMap {
  private readonly cells = new Map<string, readonly Cafe[]>();
  private cachedCafes = 0;

  constructor(
    private readonly catalogue: CityCatalogue,
    private readonly maxCachedCafes = DEFAULT_CACHED_CAFES,
  ) {}

  /** The cafes within `radiusMeters` of a point, nearest first. */
  cafesWithin(centre: LatLng, radiusMeters: number): CafeNearby[] {
    const radiusKm = radiusMeters / 1000;
    // Every city that can add cafes to a cell that touches the circle, found once for all
    // those cells: a cell must be generated from all cities within its reach, or it would
    // come out different from the same cell generated alone.
    const cities = this.catalogue.near(centre, radiusKm + CELL_MARGIN_KM + MAX_REACH_KM + 3);
    if (cities.length === 0) return [];
    const latSpan = radiusKm / KM_PER_DEGREE;
    const widestLat = Math.min(89.9, Math.abs(centre.lat) + latSpan);
    const lngSpan = Math.min(180, radiusKm / kmPerDegreeOfLongitude(widestLat));
    const south = cellOf(Math.max(-90, centre.lat - latSpan), centre.lng).latIndex;
    const north = cellOf(Math.min(90, centre.lat + latSpan), centre.lng).latIndex;
    const west = Math.floor((centre.lng - lngSpan) / CELL_DEGREES);
    const lngCells = Math.min(Math.round(360 / CELL_DEGREES), Math.floor((centre.lng + lngSpan) / CELL_DEGREES) - west + 1);
    const found: CafeNearby[] = [];
    for (let latIndex = south; latIndex <= north; latIndex += 1) {
      for (let step = 0; step < lngCells; step += 1) {
        const cell = { latIndex, lngIndex: wrapLngIndex(west + step) };
        if (distanceToCellKm(centre, latIndex, west + step) > radiusKm + CELL_MARGIN_KM) continue;
        for (const cafe of this.cafesInCell(cell, cities)) {
          const distanceMeters = distanceKm(centre, cafe.location) * 1000;
          if (distanceMeters <= radiusMeters) found.push({ cafe, distanceMeters });
        }
      }
    }
    return found.sort((a, b) => a.distanceMeters - b.distanceMeters);
  }

  /** The cafe of a cell at an index, or undefined when the cell has fewer cafes. */
  cafeAt(cell: Cell, index: number): Cafe | undefined {
    return this.cafesInCell(cell)[index];
  }

  private cafesInCell(cell: Cell, nearbyCities?: readonly City[]): readonly Cafe[] {
    const key = `${cell.latIndex}:${cell.lngIndex}`;
    const cached = this.cells.get(key);
    if (cached) {
      // Refreshed as most recently used.
      this.cells.delete(key);
      this.cells.set(key, cached);
      return cached;
    }
    const cafes = this.generateCell(cell, nearbyCities);
    this.cells.set(key, cafes);
    // Empty cells are kept too (they are most of the world) and weigh as one cafe.
    this.cachedCafes += Math.max(cafes.length, 1);
    for (const [oldest, oldCafes] of this.cells) {
      if (this.cachedCafes <= this.maxCachedCafes) break;
      this.cells.delete(oldest);
      this.cachedCafes -= Math.max(oldCafes.length, 1);
    }
    return cafes;
  }

  private generateCell(cell: Cell, nearbyCities: readonly City[] | undefined): readonly Cafe[] {
    const south = cell.latIndex * CELL_DEGREES;
    const west = cell.lngIndex * CELL_DEGREES;
    const centre = { lat: south + CELL_DEGREES / 2, lng: west + CELL_DEGREES / 2 };
    const areaKm2 = CELL_DEGREES * KM_PER_DEGREE * (CELL_DEGREES * kmPerDegreeOfLongitude(centre.lat));
    const cities = nearbyCities ?? this.catalogue.near(centre, MAX_REACH_KM + 2);
    const { expected, homeCity } = cellOutlook(centre, areaKm2, cities);
    if (!homeCity || expected < 1e-4) return [];
    const random = randomFor('cafes', homeCity.id, cell.latIndex, cell.lngIndex);
    const count = Math.min(random.poisson(expected), MAX_CAFES_PER_CELL);
    return Array.from({ length: count }, (_, index) => {
      const location = { lat: south + random.next() * CELL_DEGREES, lng: west + random.next() * CELL_DEGREES };
      return generateCafe(random, cafePlaceId(cell, index), cell, index, location, homeCity);
    });
  }
}

/** About the distance from a point to the nearest point of a cell (the point clamped into the cell). */
function distanceToCellKm(point: LatLng, latIndex: number, unwrappedLngIndex: number): number {
  const south = latIndex * CELL_DEGREES;
  const west = unwrappedLngIndex * CELL_DEGREES;
  const lat = Math.min(Math.max(point.lat, south), south + CELL_DEGREES);
  const lng = Math.min(Math.max(point.lng, west), west + CELL_DEGREES);
  return distanceKm(point, { lat, lng });
}
