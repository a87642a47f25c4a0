import { PositionError, type LocationPermission, type Position, type PositionOptions } from './types';

export type { LocationPermission, Position, PositionOptions } from './types';
export { PositionError } from './types';

/** The browser never asks again once the user said no: only its site settings can change that. */
export async function getLocationPermission(): Promise<LocationPermission> {
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'blocked' : 'askable';
}

/** A position request is what makes the browser ask; the answer is read at the next capture. */
export function requestLocationPermission(): Promise<void> {
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
    ),
  );
}

/**
 * The browser's current position, asked for directly so that the maximum age reaches it
 * (expo-location's web side asks for any cached position, however old). Browser errors carry
 * the usual codes already.
 */
export function getCurrentPosition({ enableHighAccuracy, timeout, maximumAge }: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (failure) => reject(new PositionError(failure.code, failure.message)),
      { enableHighAccuracy, timeout, maximumAge },
    ),
  );
}
