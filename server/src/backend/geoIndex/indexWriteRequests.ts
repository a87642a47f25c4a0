import type { IndexedPosition, IndexedUser } from './GeoIndex.ts';
import { InvalidInputError } from './InvalidInputError.ts';
import { arrayOf, numberIn, objectWith, position } from './requestChecks.ts';

/** The uids that the identity service and demo data give: letters, digits and `_.:-`. */
const UID_PATTERN = /^[A-Za-z0-9_.:-]{1,128}$/;

/** The last millisecond that a JavaScript date can hold. */
const LAST_TIME_MS = 8.64e15;

export function parseUid(value: unknown, path: string): string {
  if (typeof value !== 'string' || !UID_PATTERN.test(value)) {
    throw new InvalidInputError(`${path} must be a uid of 1 to 128 letters, digits or "_.:-"`);
  }
  return value;
}

/** The body of PUT /users/<uid>: `$set` with the user's point and last connection time. */
export function parseIndexUpdate(body: unknown, uid: string): IndexedUser {
  const root = objectWith(body, '', ['$set']);
  const set = objectWith(root.$set, '$set', ['location', 'lastConnectionAt']);
  return {
    uid,
    lastConnectionAt: lastConnectionAt(set.lastConnectionAt, '$set.lastConnectionAt'),
    position: geoPoint(set.location, '$set.location'),
  };
}

/** The body of POST /users/new: `uid`, `lastConnectionAt` and `location`. */
export function parseIndexCreate(body: unknown): IndexedUser {
  const root = objectWith(body, '', ['uid', 'lastConnectionAt', 'location']);
  return {
    uid: parseUid(root.uid, 'uid'),
    lastConnectionAt: lastConnectionAt(root.lastConnectionAt, 'lastConnectionAt'),
    position: geoPoint(root.location, 'location'),
  };
}

function lastConnectionAt(value: unknown, path: string): number {
  return numberIn(value, `${path} (milliseconds since the epoch)`, 0, LAST_TIME_MS);
}

/**
 * A GeoJSON Point, longitude first. A user record without a location gives a point whose
 * two coordinates are empty (null once sent as JSON), or no coordinates at all: the user
 * then has no position.
 */
function geoPoint(value: unknown, path: string): IndexedPosition | null {
  const point = objectWith(value, path, ['type', 'coordinates']);
  if (point.type !== 'Point') throw new InvalidInputError(`${path}.type must be "Point"`);
  const coordinates = arrayOf(point.coordinates, `${path}.coordinates`, 0, 2);
  if (coordinates.length === 0 || (coordinates.length === 2 && coordinates.every((c) => c === null))) return null;
  const [longitude, latitude] = position(coordinates, `${path}.coordinates`);
  return { longitude, latitude };
}
