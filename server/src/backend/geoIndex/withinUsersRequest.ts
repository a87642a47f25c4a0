import { InvalidInputError } from './InvalidInputError.ts';
import { arrayOf, integerIn, objectWith, position } from './requestChecks.ts';
import type { Position } from './ringCovers.ts';
import { searchAreaFromRing, type SearchArea } from './searchArea.ts';

/** Most positions in a ring: the app sends five; more would only cost the service time. */
const MAX_RING_POSITIONS = 1000;

/** Most uids in one answer; the app asks for 30. */
const MAX_WITHIN_LIMIT = 100;

export interface WithinUsersRequest {
  area: SearchArea;
  limit: number;
}

const GEOMETRY_PATH = 'mongoGeoQuery.location.$geoWithin.$geometry';

/**
 * Reads the users-within body: a `$geoWithin` query with a GeoJSON polygon of one closed
 * ring, sorted by `lastConnectionAt` descending, with a limit. Throws InvalidInputError.
 */
export function parseWithinUsersRequest(body: unknown): WithinUsersRequest {
  const root = objectWith(body, '', ['mongoGeoQuery', 'options']);
  const query = objectWith(root.mongoGeoQuery, 'mongoGeoQuery', ['location']);
  const location = objectWith(query.location, 'mongoGeoQuery.location', ['$geoWithin']);
  const geoWithin = objectWith(location.$geoWithin, 'mongoGeoQuery.location.$geoWithin', ['$geometry']);
  const geometry = objectWith(geoWithin.$geometry, GEOMETRY_PATH, ['type', 'coordinates']);
  if (geometry.type !== 'Polygon') throw new InvalidInputError(`${GEOMETRY_PATH}.type must be "Polygon"`);
  const rings = arrayOf(geometry.coordinates, `${GEOMETRY_PATH}.coordinates`, 1, Number.MAX_SAFE_INTEGER);
  if (rings.length !== 1) {
    throw new InvalidInputError(`${GEOMETRY_PATH}.coordinates must hold exactly one ring: polygons with holes are not supported`);
  }
  const ring = closedRing(rings[0], `${GEOMETRY_PATH}.coordinates[0]`);

  const options = objectWith(root.options, 'options', ['sort', 'limit']);
  const sort = objectWith(options.sort, 'options.sort', ['lastConnectionAt']);
  if (sort.lastConnectionAt !== -1) {
    throw new InvalidInputError('options.sort must be {"lastConnectionAt": -1}: users come most recently connected first');
  }
  const limit = integerIn(options.limit, 'options.limit', 1, MAX_WITHIN_LIMIT);
  return { area: searchAreaFromRing(ring), limit };
}

function closedRing(value: unknown, path: string): Position[] {
  const items = arrayOf(value, path, 4, MAX_RING_POSITIONS);
  const ring = items.map((item, i) => position(item, `${path}[${i}]`));
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first[0] !== last[0] || first[1] !== last[1]) {
    throw new InvalidInputError(`${path} must be a closed ring: its last position must equal its first`);
  }
  return ring;
}
