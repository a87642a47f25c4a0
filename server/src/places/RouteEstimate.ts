import { distanceKm, greatCirclePoints } from './geodesy.ts';
import type { Route, RouteRequest, RouteService, TravelMode } from './RouteService.ts';

/** Roads are about this much longer than the great circle between two points in a town or a region. */
export const ROAD_FACTOR = 1.3;
/** Average door-to-door speeds, stops included. */
export const SPEEDS_KMH: Record<TravelMode, number> = { driving: 40, walking: 4.8, bicycling: 15, transit: 25 };
/** One point per half kilometre draws a smooth line; long routes are capped. */
const POINT_SPACING_KM = 0.5;
const MAX_POINTS = 201;

/** The route estimate of the local stack: the great circle, lengthened by the road factor, at a stated speed. */
export class RouteEstimate implements RouteService {
  async route({ origin, destination, mode }: RouteRequest): Promise<Route> {
    const greatCircleKm = distanceKm(origin, destination);
    const distance = greatCircleKm * ROAD_FACTOR;
    const speedKmh = SPEEDS_KMH[mode];
    const count = Math.min(MAX_POINTS, Math.max(2, Math.ceil(greatCircleKm / POINT_SPACING_KM) + 1));
    return {
      distanceKm: round(distance, 3),
      durationMinutes: round((distance / speedKmh) * 60, 2),
      points: greatCirclePoints(origin, destination, count).map(({ lat, lng }) => ({ latitude: round(lat, 6), longitude: round(lng, 6) })),
      mode,
      source: 'estimate',
      estimate: { greatCircleKm: round(greatCircleKm, 3), roadFactor: ROAD_FACTOR, speedKmh },
    };
  }
}

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}
