import type { LatLng, MapBoundaries, Region } from './types';

/** A rectangle of the flat map; `east` may pass 180 when the view crosses the 180° meridian. */
export interface GeoRectangle {
  west: number;
  south: number;
  east: number;
  north: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Web Mercator stops here; beyond it the map has no height. */
export const MAX_MERCATOR_LATITUDE = 85.0511287798;

/** A zoom level of the phone maps shows the world 256 · 2^level points wide. */
const WORLD_POINTS_AT_LEVEL_0 = 256;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The same meridian in [-180, 180). */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

function mercatorY(latitude: number): number {
  const phi = (clamp(latitude, -MAX_MERCATOR_LATITUDE, MAX_MERCATOR_LATITUDE) * Math.PI) / 180;
  return Math.log(Math.tan(Math.PI / 4 + phi / 2));
}

/** The corners of a view, longitudes brought into [-180, 180]; a view of the whole width spans -180 to 180. */
export function boundariesOfView({ west, south, east, north }: GeoRectangle): MapBoundaries {
  const wholeWidth = east - west >= 360;
  const westWrapped = wholeWidth ? -180 : wrapLongitude(west);
  const eastWrapped = wholeWidth ? 180 : wrapLongitude(east);
  return {
    southWest: { latitude: clamp(south, -90, 90), longitude: westWrapped },
    // The east edge on the 180° meridian is 180, not -180, so it does not read as a crossing.
    northEast: { latitude: clamp(north, -90, 90), longitude: eastWrapped === -180 ? 180 : eastWrapped },
  };
}

export function rectangleOfRegion({ latitude, longitude, latitudeDelta, longitudeDelta }: Region): GeoRectangle {
  return {
    west: longitude - longitudeDelta / 2,
    east: longitude + longitudeDelta / 2,
    south: Math.max(-90, latitude - latitudeDelta / 2),
    north: Math.min(90, latitude + latitudeDelta / 2),
  };
}

/** The region a map shows, from its centre and its visible rectangle. */
export function regionOfView(center: LatLng, view: GeoRectangle): Region {
  return {
    latitude: center.latitude,
    longitude: wrapLongitude(center.longitude),
    latitudeDelta: view.north - view.south,
    longitudeDelta: Math.min(360, view.east - view.west),
  };
}

/**
 * The centre and zoom level that show the whole region in a map of `size` points: the larger
 * of its two spans decides, as on the phone maps.
 */
export function cameraOfRegion(region: Region, size: Size): { center: LatLng; zoomLevel: number } {
  const { south, north } = rectangleOfRegion(region);
  const worldFractionWide = Math.max(region.longitudeDelta, 1e-9) / 360;
  const worldFractionHigh = Math.max(mercatorY(north) - mercatorY(south), 1e-9) / (2 * Math.PI);
  const levelForWidth = Math.log2(size.width / (WORLD_POINTS_AT_LEVEL_0 * worldFractionWide));
  const levelForHeight = Math.log2(size.height / (WORLD_POINTS_AT_LEVEL_0 * worldFractionHigh));
  return {
    center: { latitude: region.latitude, longitude: wrapLongitude(region.longitude) },
    zoomLevel: Math.min(levelForWidth, levelForHeight),
  };
}

/** The zoom level at which `longitudeDelta` degrees fill `width` points. */
export function zoomLevelOfSpan(longitudeDelta: number, width: number): number {
  return Math.log2((360 * width) / (WORLD_POINTS_AT_LEVEL_0 * Math.max(longitudeDelta, 1e-9)));
}

/**
 * The smallest rectangle holding every coordinate. Longitudes go the short way round: points
 * on both sides of the 180° meridian give a rectangle across it (`east` above 180).
 */
export function rectangleOfCoordinates(coordinates: readonly LatLng[]): GeoRectangle | undefined {
  if (coordinates.length === 0) return undefined;
  const latitudes = coordinates.map((point) => point.latitude);
  const longitudes = coordinates.map((point) => wrapLongitude(point.longitude)).sort((a, b) => a - b);
  // The rectangle starts after the widest empty stretch of longitude; going round the back
  // (from the last point to the first) is the stretch that needs no crossing, and wins ties.
  let widestGap = longitudes[0] + 360 - longitudes[longitudes.length - 1];
  let west = longitudes[0];
  let east = longitudes[longitudes.length - 1];
  for (let i = 0; i + 1 < longitudes.length; i++) {
    const gap = longitudes[i + 1] - longitudes[i];
    if (gap > widestGap) {
      widestGap = gap;
      west = longitudes[i + 1];
      east = longitudes[i] + 360;
    }
  }
  return { west, east, south: Math.min(...latitudes), north: Math.max(...latitudes) };
}
