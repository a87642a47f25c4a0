import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { City } from '../places/cityCatalogue.ts';
import type { TileAddress } from './tileAddress.ts';
import type { StoredTile, TileCoverage, TileSource } from './TileSource.ts';

/** Tile coordinates run from 0 to this across a tile, as in every vector tile. */
const EXTENT = 4096;
/** Below this the world map has room for no names; above it the last zoom's tiles are enlarged. */
const MIN_ZOOM = 5;
const MAX_ZOOM = 10;
/** The cities are kept in buckets of the tiles of this zoom, each bucket most populous first. */
const BUCKET_ZOOM = 8;
/** The most names one tile carries: the most populous of its cities. */
const NAMES_PER_TILE = 60;
/** A town of at least this many people is drawn as a city. */
const CITY_POPULATION = 100_000;
const MAX_MERCATOR_LATITUDE = 85.0511;

/** Where a point lies on the grid of zoom z, in tiles (the integer part names the tile). */
function gridPosition(city: City, z: number): { x: number; y: number } {
  const side = 2 ** z;
  const lat = (Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, city.location.lat)) * Math.PI) / 180;
  return {
    x: Math.min(side - 1e-9, ((city.location.lng + 180) / 360) * side),
    y: Math.min(side - 1e-9, ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * side),
  };
}

/** 1 for the largest cities to 10 for villages, as the OpenMapTiles place layer ranks them. */
function rankOf(population: number): number {
  return Math.min(10, Math.max(1, 15 - Math.floor(2 * Math.log10(population + 1))));
}

/**
 * The map's tiles when no archive is configured: a `place` layer of city and town names from the
 * world cities data, in the OpenMapTiles schema, so that one map style draws both. Each tile
 * carries its most populous places only, so that the tiles of a whole country stay small.
 */
export class CityTiles implements TileSource {
  readonly coverage: TileCoverage = { minzoom: MIN_ZOOM, maxzoom: MAX_ZOOM };
  // The world cities data is licensed CC BY 4.0, which asks for this credit wherever it is shown.
  readonly attribution = '<a href="https://simplemaps.com/data/world-cities">SimpleMaps World Cities</a> (CC BY 4.0)';
  private readonly buckets = new Map<string, City[]>();

  constructor(cities: readonly City[]) {
    const byPopulation = [...cities].sort((a, b) => b.population - a.population);
    for (const city of byPopulation) {
      const { x, y } = gridPosition(city, BUCKET_ZOOM);
      const key = `${Math.floor(x)}/${Math.floor(y)}`;
      const bucket = this.buckets.get(key);
      if (bucket) bucket.push(city);
      else this.buckets.set(key, [city]);
    }
  }

  async tile(address: TileAddress): Promise<StoredTile | undefined> {
    const places = this.placesIn(address);
    if (places.length === 0) return undefined;
    const features = places.map((city) => {
      const { x, y } = gridPosition(city, address.z);
      return {
        type: 1 as const,
        geometry: [[Math.round((x - address.x) * EXTENT), Math.round((y - address.y) * EXTENT)] as [number, number]],
        tags: {
          name: city.name,
          class: city.population >= CITY_POPULATION ? 'city' : 'town',
          rank: rankOf(city.population),
        },
      };
    });
    return { bytes: Buffer.from(fromGeojsonVt({ place: { features } }, { version: 2, extent: EXTENT })), gzipped: false };
  }

  async close(): Promise<void> {}

  /** The tile's most populous cities, most populous first. */
  private placesIn({ z, x, y }: TileAddress): City[] {
    if (z < MIN_ZOOM || z > MAX_ZOOM) return [];
    const found: City[] = [];
    if (z >= BUCKET_ZOOM) {
      const scale = 2 ** (z - BUCKET_ZOOM);
      for (const city of this.buckets.get(`${Math.floor(x / scale)}/${Math.floor(y / scale)}`) ?? []) {
        const position = gridPosition(city, z);
        if (Math.floor(position.x) === x && Math.floor(position.y) === y) found.push(city);
        if (found.length === NAMES_PER_TILE) break;
      }
      return found;
    }
    const scale = 2 ** (BUCKET_ZOOM - z);
    for (let column = x * scale; column < (x + 1) * scale; column += 1) {
      for (let row = y * scale; row < (y + 1) * scale; row += 1) {
        found.push(...(this.buckets.get(`${column}/${row}`) ?? []).slice(0, NAMES_PER_TILE));
      }
    }
    return found.sort((a, b) => b.population - a.population).slice(0, NAMES_PER_TILE);
  }
}
