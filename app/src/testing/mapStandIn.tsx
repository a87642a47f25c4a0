import { Pressable, View } from 'react-native';
import type { MapViewProps, MarkerProps } from '../platform/map';

/**
 * Stands for the map port in tests, where no map can draw (there is no WebGL): the map names
 * the region it shows and a marker its point, so that tests can see both.
 * Use: jest.mock('../platform/map', () => require('../testing/mapStandIn')).
 */
export function MapView({ region, initialRegion, testID, children }: MapViewProps) {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region ?? initialRegion;
  return (
    <View testID={testID} aria-label={`map of ${latitude}, ${longitude} spanning ${latitudeDelta} by ${longitudeDelta}`}>
      {children}
    </View>
  );
}

export function Marker({ coordinate, onPress, testID, children }: MarkerProps) {
  const label = `marker at ${coordinate.latitude}, ${coordinate.longitude}`;
  return onPress ? (
    <Pressable role="button" aria-label={label} testID={testID} onPress={onPress}>
      {children}
    </Pressable>
  ) : (
    <View aria-label={label} testID={testID}>
      {children}
    </View>
  );
}

export const Polyline = () => null;
export const Circle = () => null;
