import type { User } from '../../model/User';

/** A map region: its centre and the spans it shows, in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export type MapStyleRule = { featureType: string; elementType: string; stylers: { visibility: 'off' }[] };

const hidden = (featureType: string, elementType = 'all'): MapStyleRule => ({
  featureType,
  elementType,
  stylers: [{ visibility: 'off' }],
});

const span = (delta: number) => ({ latitudeDelta: delta, longitudeDelta: delta });

/** The settings every map of the app uses. */
export const MapConfig = {
  /** Land, water, parks and the app's markers; no businesses, roads or street-level names. */
  customMapStyle: [
    hidden('administrative.land_parcel'),
    hidden('administrative.neighborhood'),
    hidden('poi.business'),
    hidden('poi.park', 'labels.text'),
    hidden('road'),
    hidden('road', 'labels'),
    hidden('water', 'labels.text'),
  ] satisfies MapStyleRule[],
  delta: { medium: span(0.03), large: span(4) },
  initialCenterWorldView: { latitude: 35, longitude: 130, ...span(100) } satisfies MapRegion,
  mapOptions: {
    minZoomLevel: 1,
    maxZoomLevel: 18,
    anchor: { x: 0.5, y: 1 },
    defaultDelta: span(0.06),
    userLocationDelta: span(0.02),
    xsDelta: span(0.005),
    strokeWidth: 8,
  },
  gpsOptions: { enableHighAccuracy: false, timeout: 10000, maximumAge: 1000 },

  /** Centred on the user's location, or the world view for a user without one. */
  getDefaultInitialCenter(user: Partial<User> | null | undefined, size: 'medium' | 'large' = 'medium'): MapRegion {
    if (!user?.location) return MapConfig.initialCenterWorldView;
    const { latitude, longitude } = user.location;
    return { latitude, longitude, ...MapConfig.delta[size] };
  },
};
