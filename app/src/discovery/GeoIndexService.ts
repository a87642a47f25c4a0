import type { User } from '../model/User';
import { backendClient } from '../platform/backendClient';

/** The visible area of a map view, in decimal degrees. */
export interface MapBounds {
  swLng: number;
  swLat: number;
  neLng: number;
  neLat: number;
}

/** GeoJSON Point, longitude first; a user without a location gives empty coordinates. */
export interface GeoPoint {
  type: 'Point';
  coordinates: [number, number] | [];
}

export interface MongoGeoQuery {
  location: { $geoWithin: { $geometry: { type: 'Polygon'; coordinates: [number, number][][] } } };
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
  generateMongoGeoQuery({ swLng, swLat, neLng, neLat }: MapBounds): MongoGeoQuery {
    const ring: [number, number][] = [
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
    if (!user?.uid) return;
    const location = geoPointOf(user);
    const path = `/users/${encodeURIComponent(user.uid)}`;
    const entry = await backendClient.get<unknown>(path);
    if (!isEmpty(entry)) {
      await backendClient.put(path, { $set: { location, lastConnectionAt: user.lastConnectionAt } });
    } else {
      await backendClient.post('/users/new', { uid: user.uid, lastConnectionAt: user.lastConnectionAt, location });
    }
  },
};
