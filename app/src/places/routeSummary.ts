import type { LatLng } from '../platform/map';

/** What the route overlay reports once it has a route. */
export interface RouteResult {
  /** Kilometres. */
  distance: number;
  /** Minutes. */
  duration: number;
  coordinates: LatLng[];
}

/** The route's length with exactly one decimal, the form in which it is shown and compared. */
export function distanceTextOf(route: RouteResult): string {
  return route.distance.toFixed(1);
}

/** The point at index round(n / 2), halves rounding up; the last one for a route of a single point. */
export function middlePointOf(coordinates: readonly LatLng[]): LatLng | undefined {
  if (coordinates.length === 0) return undefined;
  return coordinates[Math.min(Math.round(coordinates.length / 2), coordinates.length - 1)];
}

/** "📍3.2 km   ⏱12 min". */
export function routeTagText(route: RouteResult): string {
  return `📍${distanceTextOf(route)} km   ⏱${Math.round(route.duration)} min`;
}
