import { useCallback, useEffect, useState } from 'react';
import { CrashReportName } from '../analytics/CrashReportName';
import { reportMutationError } from '../analytics/reportMutationError';
import type { Location } from '../model/User';
import { getCurrentPosition, getLocationPermission, PositionError, requestLocationPermission } from '../platform/position';
import { AppHelper } from '../ui/AppHelper';
import { MapConfig } from '../platform/map/MapConfig';

/** About a kilometre: the exact position is never stored or sent. */
const BLUR_DEGREES = 0.01;

export function blurPosition({ latitude, longitude }: Location): Location {
  return {
    latitude: latitude + random(-BLUR_DEGREES, BLUR_DEGREES),
    longitude: longitude + random(-BLUR_DEGREES, BLUR_DEGREES),
  };
}

/**
 * Captures the device's position, blurred, once when the screen is first shown and again on
 * every call. A first call on a device never asked only shows the system's request.
 */
export function useCurrentLocation(): { currentLocation: Location | null; getCurrentLocation: () => Promise<void> } {
  const [currentLocation, setCurrentLocation] = useState<Location | null>(null);

  const getCurrentLocation = useCallback(async () => {
    try {
      const permission = await getLocationPermission();
      if (permission === 'askable') {
        await requestLocationPermission();
        return;
      }
      if (permission === 'blocked') {
        AppHelper.alertPermissionDenied(t('common:permission:location'));
        return;
      }
      setCurrentLocation(blurPosition(await getCurrentPosition(MapConfig.gpsOptions)));
    } catch (failure) {
      // Position errors carry their code; a platform without a permission service has none.
      const code = failure instanceof PositionError ? failure.code : 0;
      if (code === 1 || code === 2) AppHelper.alertPermissionDenied();
      else reportMutationError(CrashReportName.GetCurrentLocation, failure);
    }
  }, []);

  useEffect(() => {
    void getCurrentLocation();
  }, [getCurrentLocation]);

  return { currentLocation, getCurrentLocation };
}
