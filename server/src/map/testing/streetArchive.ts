/*
 * Builds a small map archive for tests, with a few streets, a park and some named places, in
 * either of two file formats. The features are defined once as GeoJSON around one centre, cut into
 * gzip-compressed vector tiles for each zoom, and then handed to one of two writers, so both
 * archives hold the same tiles. The MBTiles writer fills SQLite tables, while the PMTiles writer
 * lays out the bytes itself. Tile bounds, metadata and features all derive from the same centre
 * and reach.
 */
import fs from 'node:fs';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { geoJSONToTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { zxyToTileId } from 'pmtiles';

/** Around Tokyo Station: the archive's one city. */
export const ARCHIVE_CENTER = { lat: 35.6812, lng: 139.7671 };
/**
 * Both writers state these zooms and make tiles for exactly them. The route tests expect 10 and 14
 * literally, so a change here must be made there too.
 */
export const ARCHIVE_ZOOMS = { min: 10, max: 14 };
/** Degrees around the centre that the features and tiles reach. */
const REACH = 0.02;

/** The names the archive draws, so that tests can look for them. */
export const ARCHIVE_NAMES = {
  motorway: 'Shuto Expressway',
  primary: 'Eitai-dori',
  minor: 'Naka-dori',
  city: 'Tokyo',
  quarter: 'Marunouchi',
  cafe: 'Kissa Hoshi',
  museum: 'Station Gallery',
} as const;

/** The credit line OpenMapTiles archives carry in their metadata. */
const ARCHIVE_ATTRIBUTION =
  '<a href="https://www.openmaptiles.org/" target="_blank">&copy; OpenMapTiles</a> <a href="https://www.openstreetmap.org/copyright" target="_blank">&copy; OpenStreetMap contributors</a>';

const feature = (geometry: Geometry, properties: Record<string, string | number>): Feature => ({ type: 'Feature', geometry, properties });
/**
 * Takes offsets north first but returns longitude first, as GeoJSON orders coordinates: `at(0.006,
 * -0.02)` is [139.7471, 35.6872].
 */
const at = (north: number, east: number): [number, number] => [ARCHIVE_CENTER.lng + east, ARCHIVE_CENTER.lat + north];
const line = (...points: [number, number][]) => ({ type: 'LineString' as const, coordinates: points });
const point = (north: number, east: number) => ({ type: 'Point' as const, coordinates: at(north, east) });

/** A small part of a city in the layers and attributes of the OpenMapTiles schema. */
const layers: Record<string, FeatureCollection> = {
  transportation: {
    type: 'FeatureCollection',
    features: [
      feature(line(at(0.006, -REACH), at(0.006, REACH)), { class: 'motorway', name: ARCHIVE_NAMES.motorway }),
      feature(line(at(-REACH, 0.002), at(REACH, 0.002)), { class: 'primary', name: ARCHIVE_NAMES.primary }),
      feature(line(at(-REACH, -0.004), at(REACH, -0.004)), { class: 'minor', name: ARCHIVE_NAMES.minor }),
      feature(line(at(-0.003, -REACH), at(-0.003, REACH)), { class: 'minor' }),
    ],
  },
  park: {
    type: 'FeatureCollection',
    features: [
      feature(
        {
          type: 'Polygon',
          coordinates: [[at(-0.012, -0.012), at(-0.012, -0.006), at(-0.007, -0.006), at(-0.007, -0.012), at(-0.012, -0.012)]],
        },
        { class: 'park' },
      ),
    ],
  },
  place: {
    type: 'FeatureCollection',
    features: [
      feature(point(0.012, 0.01), { class: 'city', name: ARCHIVE_NAMES.city, rank: 1 }),
      feature(point(-0.001, -0.008), { class: 'quarter', name: ARCHIVE_NAMES.quarter, rank: 10 }),
    ],
  },
  poi: {
    type: 'FeatureCollection',
    features: [
      feature(point(-0.0015, 0.0045), { class: 'cafe', subclass: 'cafe', name: ARCHIVE_NAMES.cafe, rank: 1 }),
      feature(point(0.003, -0.007), { class: 'museum', subclass: 'museum', name: ARCHIVE_NAMES.museum, rank: 2 }),
    ],
  },
};

/**
 * Column counted east from 180° west: longitude 139.7671 at zoom 10 gives floor(0.88824 × 1024) =
 * 909.
 */
function tileColumn(lng: number, z: number): number {
  return Math.floor(((lng + 180) / 360) * 2 ** z);
}

/**
 * Row counted from the north, as in XYZ addresses: latitude 35.6812 at zoom 10 gives floor(0.39378
 * × 1024) = 403. A higher latitude gives a smaller row.
 */
function tileRow(lat: number, z: number): number {
  const radians = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * 2 ** z);
}

interface ArchiveTile {
  z: number;
  x: number;
  y: number;
  /** Gzip-compressed, as archives keep tiles. */
  bytes: Buffer;
}

const west = ARCHIVE_CENTER.lng - REACH;
const east = ARCHIVE_CENTER.lng + REACH;
const south = ARCHIVE_CENTER.lat - REACH;
const north = ARCHIVE_CENTER.lat + REACH;

/** The city's streets, park, place names and landmarks as the tiles of zooms 10 to 14. */
function streetTiles(): ArchiveTile[] {
  const tiles: ArchiveTile[] = [];
  for (let z = ARCHIVE_ZOOMS.min; z <= ARCHIVE_ZOOMS.max; z += 1) {
    // Covers every tile the bounds touch: a single one at zoom 10, but columns 14552 to 14553 and
    // rows 6450 to 6452, six tiles, at zoom 14. Rows start from the northern edge because they
    // grow southwards; swapping the two would leave the loop empty.
    for (let x = tileColumn(west, z); x <= tileColumn(east, z); x += 1) {
      for (let y = tileRow(north, z); y <= tileRow(south, z); y += 1) {
        const layerTiles = Object.fromEntries(
          Object.entries(layers).map(([name, data]) => [name, geoJSONToTile(data, z, x, y, { extent: 4096 })]),
        );
        // The extent must equal the one the layers were cut with, or the coordinates would be read
        // at another scale.
        tiles.push({ z, x, y, bytes: gzipSync(fromGeojsonVt(layerTiles, { version: 2, extent: 4096 })) });
      }
    }
  }
  return tiles;
}

const vectorLayers = () => Object.keys(layers).map((id) => ({ id, fields: {} }));

/** Writes an MBTiles archive of the city, as map archives are made: rows counted from the south. */
export function writeStreetArchive(file: string, { attribution = ARCHIVE_ATTRIBUTION } = {}): void {
  const db = new Database(file);
  try {
    // Plain CREATE statements fail if the tables exist, so `file` must not already be an archive.
    // The unique index makes a second tile at one address an error.
    db.exec(`CREATE TABLE metadata (name TEXT, value TEXT);
      CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);
      CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);`);
    const metadata = {
      name: 'Tokyo Station streets',
      format: 'pbf',
      minzoom: String(ARCHIVE_ZOOMS.min),
      maxzoom: String(ARCHIVE_ZOOMS.max),
      bounds: [west, south, east, north].join(','),
      center: [ARCHIVE_CENTER.lng, ARCHIVE_CENTER.lat, 13].join(','),
      attribution,
      json: JSON.stringify({ vector_layers: vectorLayers() }),
    };
    const addMetadata = db.prepare('INSERT INTO metadata (name, value) VALUES (?, ?)');
    for (const [name, value] of Object.entries(metadata)) addMetadata.run(name, value);
    const addTile = db.prepare('INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)');
    // Turns the row around, as the reader does when it looks a tile up: row 403 at zoom 10 is
    // stored as 1023 - 403 = 620.
    for (const { z, x, y, bytes } of streetTiles()) addTile.run(z, x, 2 ** z - 1 - y, bytes);
  } finally {
    db.close();
  }
}

/**
 * Encodes a whole number of at least 0 in groups of seven bits, lowest first, with the high bit
 * set on every byte but the last: 300 becomes 172, 2. Division instead of bit shifts keeps numbers
 * beyond 32 bits intact.
 */
function varint(value: number): number[] {
  const bytes: number[] = [];
  let rest = value;
  while (rest >= 0x80) {
    bytes.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  bytes.push(rest);
  return bytes;
}

const PMTILES_HEADER_BYTES = 127;
const UNCOMPRESSED = 1;
const GZIP = 2;
const VECTOR_TILES = 1;

/**
 * Writes a PMTiles (version 3) archive of the city: a header, one directory of the tiles in the
 * order of their ids along the Hilbert curve, the JSON metadata, then the gzip-compressed tiles.
 */
export function writeStreetPmtiles(file: string, { attribution = ARCHIVE_ATTRIBUTION } = {}): void {
  // The directory stores ids as steps from the previous one, and `varint` cannot write a negative
  // step, so the tiles must be sorted before anything is derived from them.
  const tiles = streetTiles()
    .map((tile) => ({ ...tile, id: zxyToTileId(tile.z, tile.x, tile.y) }))
    .sort((a, b) => a.id - b.id);
  let offset = 0;
  // Offsets count from the start of the tile data, not of the file. The tiles lie without gaps, so
  // only the first offset is spelled out, as 0 + 1 = 1, and the others are written as 0.
  const entries = tiles.map((tile) => {
    const entry = { id: tile.id, offset, length: tile.bytes.length };
    offset += tile.bytes.length;
    return entry;
  });
  // Ids as steps from the previous one, run lengths, lengths, then offsets (0: right after the previous tile).
  const directory = Buffer.from([
    ...varint(entries.length),
    ...entries.flatMap((entry, i) => varint(entry.id - (i === 0 ? 0 : entries[i - 1].id))),
    ...entries.flatMap(() => varint(1)),
    ...entries.flatMap((entry) => varint(entry.length)),
    ...entries.flatMap((entry, i) => varint(i === 0 ? entry.offset + 1 : 0)),
  ]);
  const metadata = Buffer.from(JSON.stringify({ name: 'Tokyo Station streets', attribution, vector_layers: vectorLayers() }));
  const tileData = Buffer.concat(tiles.map((tile) => tile.bytes));

  // The writes below fill all 127 bytes, 0 to 126, at fixed positions; multi-byte numbers are
  // little-endian.
  const header = Buffer.alloc(PMTILES_HEADER_BYTES);
  header.write('PMTiles', 0, 'ascii');
  header.writeUInt8(3, 7);
  // Start and length of the root directory, the metadata, the leaf directories and the tile data.
  // There are no leaf directories, so their length is 0 and the tile data starts at the same byte.
  const sections = [
    [PMTILES_HEADER_BYTES, directory.length],
    [PMTILES_HEADER_BYTES + directory.length, metadata.length],
    [PMTILES_HEADER_BYTES + directory.length + metadata.length, 0],
    [PMTILES_HEADER_BYTES + directory.length + metadata.length, tileData.length],
  ];
  // The eight numbers fill bytes 8 to 71; the metadata's start, for one, is number 2 and lands at
  // byte 24.
  sections.flat().forEach((value, i) => header.writeBigUInt64LE(BigInt(value), 8 + 8 * i));
  // Addressed tiles, directory entries and stored contents are equally many, as each tile has its
  // own entry with a run length of 1.
  [tiles.length, tiles.length, tiles.length].forEach((count, i) => header.writeBigUInt64LE(BigInt(count), 72 + 8 * i));
  header.writeUInt8(1, 96);
  // Directory and metadata are written as they are; only the tiles are compressed, hence two
  // different values.
  header.writeUInt8(UNCOMPRESSED, 97);
  header.writeUInt8(GZIP, 98);
  header.writeUInt8(VECTOR_TILES, 99);
  header.writeUInt8(ARCHIVE_ZOOMS.min, 100);
  header.writeUInt8(ARCHIVE_ZOOMS.max, 101);
  // Degrees are kept as whole ten-millionths: 139.7471 becomes 1397471000. Even 180° stays within
  // a signed 32-bit number.
  [west, south, east, north].forEach((degrees, i) => header.writeInt32LE(Math.round(degrees * 1e7), 102 + 4 * i));
  header.writeUInt8(13, 118);
  header.writeInt32LE(Math.round(ARCHIVE_CENTER.lng * 1e7), 119);
  header.writeInt32LE(Math.round(ARCHIVE_CENTER.lat * 1e7), 123);
  // The order of the parts must match the starts given in `sections`.
  fs.writeFileSync(file, Buffer.concat([header, directory, metadata, tileData]));
}
