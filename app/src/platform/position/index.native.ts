import * as Location from 'expo-location';
import { PositionError, type LocationPermission, type Position, type PositionOptions } from './types';

export type { LocationPermission, Position, PositionOptions } from './types';
export { PositionError } from './types';

export async function getLocationPermission(): Promise<LocationPermission> {
  const { status, canAskAgain } = await Location.getForegroundPermissionsAsync();
  if (status === Location.PermissionStatus.GRANTED) return 'granted';
  return canAskAgain ? 'askable' : 'blocked';
}

/** Shows the system's permission request; the answer is read at the next capture. */
export async function requestLocationPermission(): Promise<void> {
  await Location.requestForegroundPermissionsAsync();
}

/** The codes expo-location's phone modules reject with, as the usual position error codes. */
const EXPO_ERROR_CODES: Record<string, number> = {
  // Android.
  ERR_LOCATION_UNAUTHORIZED: 1,
  ERR_CURRENT_LOCATION_IS_UNAVAILABLE: 2,
  ERR_LOCATION_SETTINGS_UNSATISFIED: 2,
  // iOS, and Android's "no position".
  ERR_DENIED_FOREGROUND_LOCATION_PERMISSION: 1,
  ERR_LOCATION_UNAVAILABLE: 2,
  ERR_LOCATION_SERVICES_DISABLED: 2,
};

/** The device's current position; a failure is a `PositionError` with the usual codes. */
export async function getCurrentPosition(options: PositionOptions): Promise<Position> {
  const request = Location.getCurrentPositionAsync({
    accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    mayShowUserSettingsDialog: false,
  });
  // The module has no time-out of its own, so the request races one here.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new PositionError(3, 'position request timed out')), options.timeout);
  });
  try {
    const { coords } = await Promise.race([request, timeout]);
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (failure) {
    if (failure instanceof PositionError) throw failure;
    const code = (failure as { code?: unknown }).code;
    const numeric = typeof code === 'number' ? code : (EXPO_ERROR_CODES[String(code)] ?? 0);
    throw new PositionError(numeric, failure instanceof Error ? failure.message : String(failure));
  } finally {
    clearTimeout(timer);
  }
}
