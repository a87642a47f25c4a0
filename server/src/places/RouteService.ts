import type { LatLng } from './geodesy.ts';

export const TRAVEL_MODES = ['driving', 'walking', 'bicycling', 'transit'] as const;
export type TravelMode = (typeof TRAVEL_MODES)[number];

export interface RouteRequest {
  origin: LatLng;
  destination: LatLng;
  mode: TravelMode;
}

/** A route as the app's route overlay reports it: length, travel time and the points to draw. */
export interface Route {
  distanceKm: number;
  durationMinutes: number;
  points: { latitude: number; longitude: number }[];
  mode: TravelMode;
  source: 'google' | 'estimate';
  /** How an estimate was made, so that nobody takes it for a real route. */
  estimate?: { greatCircleKm: number; roadFactor: number; speedKmh: number };
}

/** A route, or null when there is none between the points (across an ocean, for example). */
export interface RouteService {
  route(request: RouteRequest): Promise<Route | null>;
}
