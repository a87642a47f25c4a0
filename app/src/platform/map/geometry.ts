import type { LatLng } from './types';

const EARTH_RADIUS_METRES = 6_371_008.8;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * A closed ring of [longitude, latitude] pairs at `radius` metres around `center`. Longitudes
 * stay near the centre's (they may pass ±180) so that the flat map draws the ring in one piece.
 */
export function circleRing(center: LatLng, radius: number, vertices = 64): [number, number][] {
  const angularRadius = radius / EARTH_RADIUS_METRES;
  const lat1 = toRadians(center.latitude);
  const ring: [number, number][] = [];
  for (let i = 0; i <= vertices; i++) {
    const bearing = (2 * Math.PI * (i % vertices)) / vertices;
    const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angularRadius) + Math.cos(lat1) * Math.sin(angularRadius) * Math.cos(bearing));
    const dLng = Math.atan2(
      Math.sin(bearing) * Math.sin(angularRadius) * Math.cos(lat1),
      Math.cos(angularRadius) - Math.sin(lat1) * Math.sin(lat2),
    );
    ring.push([center.longitude + toDegrees(dLng), toDegrees(lat2)]);
  }
  return ring;
}

function unitVector({ latitude, longitude }: LatLng): [number, number, number] {
  const lat = toRadians(latitude);
  const lng = toRadians(longitude);
  return [Math.cos(lat) * Math.cos(lng), Math.cos(lat) * Math.sin(lng), Math.sin(lat)];
}

/**
 * The points as [longitude, latitude] pairs, with each leg between two points replaced by its
 * great circle. Longitudes run on without jumps (they may pass ±180), so a leg across the 180°
 * meridian is drawn across it and not around the world.
 */
export function geodesicPath(points: readonly LatLng[], stepsPerLeg = 32): [number, number][] {
  if (points.length === 0) return [];
  const path: [number, number][] = [[points[0].longitude, points[0].latitude]];
  for (let leg = 0; leg + 1 < points.length; leg++) {
    const a = unitVector(points[leg]);
    const b = unitVector(points[leg + 1]);
    const angle = Math.acos(Math.min(1, Math.max(-1, a[0] * b[0] + a[1] * b[1] + a[2] * b[2])));
    for (let step = 1; step <= stepsPerLeg; step++) {
      const t = step / stepsPerLeg;
      // Spherical interpolation; a leg of no length stays on its point.
      const wa = angle < 1e-12 ? 1 - t : Math.sin((1 - t) * angle) / Math.sin(angle);
      const wb = angle < 1e-12 ? t : Math.sin(t * angle) / Math.sin(angle);
      const x = wa * a[0] + wb * b[0];
      const y = wa * a[1] + wb * b[1];
      const z = wa * a[2] + wb * b[2];
      const latitude = toDegrees(Math.atan2(z, Math.hypot(x, y)));
      let longitude = toDegrees(Math.atan2(y, x));
      const previous = path[path.length - 1][0];
      longitude += 360 * Math.round((previous - longitude) / 360);
      path.push([longitude, latitude]);
    }
  }
  return path;
}

/**
 * The ring with every step across the 180° meridian taken the short way, so that the flat map
 * draws it in one piece (its far part passes ±180 and the map repeats it in the next world). A
 * ring round a pole (Antarctica's) has no such form and is kept as it is.
 */
export function withoutMeridianJumps(ring: GeoJSON.Position[]): GeoJSON.Position[] {
  if (ring.length === 0) return ring;
  const unwrapped: GeoJSON.Position[] = [ring[0]];
  for (let i = 1; i < ring.length; i++) {
    const [longitude, ...rest] = ring[i];
    const previous = unwrapped[i - 1][0];
    unwrapped.push([longitude + 360 * Math.round((previous - longitude) / 360), ...rest]);
  }
  const goesRound = Math.abs(unwrapped[unwrapped.length - 1][0] - ring[ring.length - 1][0]) > 180;
  return goesRound ? ring : unwrapped;
}
