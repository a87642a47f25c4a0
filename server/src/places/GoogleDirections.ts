/*
 * Asks the Directions web service for one route and converts its JSON answer into the app's own
 * units and field names. Null means that the service knows no way between the two points, while a
 * refusal or an incomplete answer becomes an UpstreamError. Length, time and line are checked
 * before the result is built.
 */
import type { FastifyBaseLogger } from 'fastify';
import { sendUpstream, upstreamJson, upstreamUrl } from './googleRequest.ts';
import { decodePolyline } from './polyline.ts';
import type { Route, RouteRequest, RouteService } from './RouteService.ts';
import { UpstreamError } from './UpstreamError.ts';

export const GOOGLE_DIRECTIONS_URL = 'https://maps.googleapis.com/maps/api/directions/json';
const SERVICE = 'Directions web service';

export interface GoogleDirectionsOptions {
  apiKey: string;
  url: string;
  log: FastifyBaseLogger;
}

/**
 * Values are typed unknown because they come straight from the answer; route checks them after
 * summing.
 */
interface Leg {
  distance?: { value?: unknown };
  duration?: { value?: unknown };
}

/** Routes from Google's Directions web service, asked with the key that only this service holds. */
export class GoogleDirections implements RouteService {
  constructor(private readonly options: GoogleDirectionsOptions) {}

  async route({ origin, destination, mode }: RouteRequest): Promise<Route | null> {
    const url = upstreamUrl(
      this.options.url,
      {
        origin: `${origin.lat},${origin.lng}`,
        destination: `${destination.lat},${destination.lng}`,
        mode,
      },
      this.options.apiKey,
    );
    const body = await upstreamJson(await sendUpstream(url, SERVICE), SERVICE, this.options.apiKey);
    // These two statuses are ordinary outcomes for the caller, so they must be handled before the
    // next check, which throws on anything but OK.
    if (body.status === 'ZERO_RESULTS' || body.status === 'NOT_FOUND') return null;
    if (body.status !== 'OK') {
      this.options.log.warn({ upstreamStatus: body.status, upstreamMessage: body.error_message }, `the ${SERVICE} refused a request`);
      throw new UpstreamError(`the ${SERVICE} cannot answer now`);
    }
    // If routes is no array or is empty, first is undefined and legs becomes empty, which the
    // check below refuses.
    const [first] = Array.isArray(body.routes) ? (body.routes as { legs?: Leg[]; overview_polyline?: { points?: unknown } }[]) : [];
    const legs = first?.legs ?? [];
    // A missing value turns into NaN and stays NaN through the sum, so one bad leg spoils the
    // total: 1200 + NaN is NaN.
    const meters = legs.reduce((sum, leg) => sum + Number(leg.distance?.value), 0);
    const seconds = legs.reduce((sum, leg) => sum + Number(leg.duration?.value), 0);
    const encoded = first?.overview_polyline?.points;
    // Legs need their own test because an empty list sums to 0, which is finite.
    if (legs.length === 0 || !Number.isFinite(meters) || !Number.isFinite(seconds) || typeof encoded !== 'string') {
      throw new UpstreamError(`the ${SERVICE} answered a route without its length, time or line`);
    }
    let points;
    try {
      points = decodePolyline(encoded);
    } catch {
      throw new UpstreamError(`the ${SERVICE} answered a route whose line cannot be read`);
    }
    return {
      distanceKm: meters / 1000,
      durationMinutes: seconds / 60,
      points: points.map(({ lat, lng }) => ({ latitude: lat, longitude: lng })),
      mode,
      source: 'google',
    };
  }
}
