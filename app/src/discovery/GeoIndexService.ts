import type { User } from '../model/User';
import { backend, type GeoPoint, type GeoPosition, type GeoQuery } from '../platform/backend';

/** The visible area of a map view, in decimal degrees. */
export interface MapBounds {
  swLng: number;
  swLat: number;
  neLng: number;
  neLat: number;
}

function geoPointOf(user: Partial<User>): GeoPoint {
  const { location } = user;
  return { type: 'Point', coordinates: location ? [location.longitude, location.latitude] : [] };
}

/** Keeps the signed-in user's point in the backend's geographic index. */
export const GeoIndexService = {
  /**
   * The closed ring south-west, north-west, north-east, south-east, south-west. A view across
   * the 180° meridian keeps its corners as they are; the backend reads such a ring as the view.
   */
  generateMongoGeoQuery({ swLng, swLat, neLng, neLat }: MapBounds): GeoQuery {
    const ring: GeoPosition[] = [
      [swLng, swLat],
      [swLng, neLat],
      [neLng, neLat],
      [neLng, swLat],
      [swLng, swLat],
    ];
    return { location: { $geoWithin: { $geometry: { type: 'Polygon', coordinates: [ring] } } } };
  },

  /** Sends the point and the last connection on every call; failures wait for the next change. */
  async updateOrCreateLocation(user: Partial<User> | null | undefined): Promise<void> {
    if (!user?.uid || user.lastConnectionAt === undefined) return;
    const location = geoPointOf(user);
    const { uid, lastConnectionAt } = user;
    if (!isEmpty(await backend.getIndexedUser(uid))) {
      await backend.updateIndexedUser(uid, { $set: { location, lastConnectionAt } });
    } else {
      await backend.createIndexedUser({ uid, lastConnectionAt, location });
    }
  },
};
