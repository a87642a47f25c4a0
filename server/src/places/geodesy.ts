/** A point on the earth in degrees, as the Places web service writes it. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Mean earth radius (IUGG), the radius the haversine distance is computed on. */
export const EARTH_RADIUS_KM = 6371.0088;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(from: LatLng, to: LatLng): number {
  const dLat = toRadians(to.lat - from.lat);
  const dLng = toRadians(to.lng - from.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(from.lat)) * Math.cos(toRadians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Kilometres per degree of latitude, and of longitude at a latitude. */
export const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;
export function kmPerDegreeOfLongitude(lat: number): number {
  // Kept above zero so that searches near the poles stay finite.
  return KM_PER_DEGREE * Math.max(Math.cos(toRadians(lat)), 0.01);
}

/**
 * `count` points (at least 2) evenly spaced along the great circle from `from` to `to`,
 * both ends included.
 */
export function greatCirclePoints(from: LatLng, to: LatLng, count: number): LatLng[] {
  // Between antipodes every great circle is as short: the end is nudged to pick one.
  const end =
    Math.abs(Math.sin(distanceKm(from, to) / EARTH_RADIUS_KM)) < 1e-9 && distanceKm(from, to) > 1
      ? { lat: to.lat - Math.sign(to.lat || 1) * 1e-6, lng: to.lng }
      : to;
  const [lat1, lng1, lat2, lng2] = [from.lat, from.lng, end.lat, end.lng].map(toRadians);
  const angle = distanceKm(from, end) / EARTH_RADIUS_KM;
  const points: LatLng[] = [];
  for (let step = 0; step < count; step += 1) {
    const fraction = step / (count - 1);
    if (angle < 1e-12) {
      points.push({ lat: from.lat, lng: from.lng });
      continue;
    }
    const a = Math.sin((1 - fraction) * angle) / Math.sin(angle);
    const b = Math.sin(fraction * angle) / Math.sin(angle);
    const x = a * Math.cos(lat1) * Math.cos(lng1) + b * Math.cos(lat2) * Math.cos(lng2);
    const y = a * Math.cos(lat1) * Math.sin(lng1) + b * Math.cos(lat2) * Math.sin(lng2);
    const z = a * Math.sin(lat1) + b * Math.sin(lat2);
    points.push({ lat: toDegrees(Math.atan2(z, Math.hypot(x, y))), lng: toDegrees(Math.atan2(y, x)) });
  }
  // The ends are given exactly rather than recomputed through trigonometry.
  points[0] = { lat: from.lat, lng: from.lng };
  points[count - 1] = { lat: to.lat, lng: to.lng };
  return points;
}
