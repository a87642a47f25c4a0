import { useEffect, useRef, useState } from 'react';
import { backend } from '../platform/backend';
import { Polyline, type LatLng } from '../platform/map';
import type { RouteResult } from './routeSummary';

interface Props {
  origin: LatLng;
  destination: LatLng;
  strokeWidth: number;
  strokeColor: string;
  onReady: (route: RouteResult) => void;
  /** No route could be had: the request failed or there is none between the points. */
  onError: () => void;
}

/**
 * The route between two points, drawn on the map that holds it. The service answers for the
 * directions service, which keeps its key; a new route is asked for whenever either point moves.
 */
export default function RouteOverlay({ origin, destination, strokeWidth, strokeColor, onReady, onError }: Props) {
  const [coordinates, setCoordinates] = useState<LatLng[]>([]);
  // The host's callbacks are read when the answer comes, so a new one on each render asks for nothing.
  const latest = useRef({ onReady, onError });
  latest.current = { onReady, onError };

  // Hosts pass new points on every render; a route is asked for only when one of them moves.
  const { latitude: originLatitude, longitude: originLongitude } = origin;
  const { latitude: destinationLatitude, longitude: destinationLongitude } = destination;
  useEffect(() => {
    let isCurrent = true;
    const from = { latitude: originLatitude, longitude: originLongitude };
    const to = { latitude: destinationLatitude, longitude: destinationLongitude };
    backend.getRoute(from, to).then(
      (answer) => {
        if (!isCurrent) return;
        const route: RouteResult = { distance: answer.distanceKm, duration: answer.durationMinutes, coordinates: answer.points };
        setCoordinates(route.coordinates);
        latest.current.onReady(route);
      },
      () => {
        if (!isCurrent) return;
        setCoordinates([]);
        latest.current.onError();
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [originLatitude, originLongitude, destinationLatitude, destinationLongitude]);

  return coordinates.length > 1 ? <Polyline coordinates={coordinates} strokeWidth={strokeWidth} strokeColor={strokeColor} /> : null;
}
