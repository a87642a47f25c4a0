export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Where the app stands with the location permission: granted; not granted but the system may
 * still ask the user; or anything else (blocked, unavailable), which only the settings can change.
 */
export type LocationPermission = 'granted' | 'askable' | 'blocked';

/** A failed position request: 1 permission denied, 2 position unavailable, 3 time-out. */
export class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  /** How old a position the device may hand back from its cache, in milliseconds. */
  maximumAge: number;
}
