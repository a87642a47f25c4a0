import { useQuery } from '@tanstack/react-query';
import { Query } from '../config/Query';
import { canSearchNearby, createPlacesService, type PlaceLocation } from './PlacesService';

/**
 * The best rated cafes around `point`. `distance` is how far apart the two users are (the
 * one-decimal text of a route length) or a fixed value where nobody else is involved: at
 * `MAX_DISTANCE_SHOW_PLACES` or more no cafe is asked for. Nothing is retried.
 */
export function useNearbyPlacesQuery(point: PlaceLocation | undefined, distance: number | string | undefined) {
  return useQuery({
    queryKey: [Query.PlacesAround, point],
    // Runs only when enabled, that is with a point.
    queryFn: () => createPlacesService().nearbyPlaces(point as PlaceLocation),
    enabled: canSearchNearby(point, distance),
    retry: false,
  });
}
