import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import type { MapBoundaries, MapViewProps, MarkerProps, Region } from '../platform/map/types';

/**
 * Stands for the map port in tests, where no map can draw (there is no WebGL): the map names
 * the region it shows and a marker its point, so that tests can see both, and the map comes to
 * rest at once wherever it is sent.
 * Every test gets it from the test set-up (jest.setup.ts).
 */

export interface MapMove {
  region: Region;
  duration?: number;
}

/** What the map on screen was asked to do, and a way to move it as a gesture would. */
export const fakeMap = {
  moves: [] as MapMove[],
  /** The region it shows. */
  shown: undefined as Region | undefined,
  panTo(_region: Region): void {
    throw new Error('no map on screen');
  },
};

export function boundariesOf({ latitude, longitude, latitudeDelta, longitudeDelta }: Region): MapBoundaries {
  return {
    southWest: { latitude: latitude - latitudeDelta / 2, longitude: longitude - longitudeDelta / 2 },
    northEast: { latitude: latitude + latitudeDelta / 2, longitude: longitude + longitudeDelta / 2 },
  };
}

export function MapView({ ref, region, initialRegion, onRegionChangeComplete, testID, children }: MapViewProps) {
  const latest = useRef(onRegionChangeComplete);
  latest.current = onRegionChangeComplete;
  const shown = useRef(region ?? initialRegion);
  const [label, setLabel] = useState(shown.current);

  const comeToRest = (next: Region) => {
    shown.current = next;
    fakeMap.shown = next;
    setLabel(next);
    latest.current?.(next);
  };

  useImperativeHandle(ref, () => ({
    animateToRegion(next: Region, duration?: number) {
      fakeMap.moves.push({ region: next, duration });
      comeToRest(next);
    },
    fitToCoordinates: () => undefined,
    getMapBoundaries: async () => boundariesOf(shown.current),
  }));

  // As the real map does after its first layout.
  useEffect(() => {
    fakeMap.panTo = comeToRest;
    comeToRest(shown.current);
  }, []);

  const { latitude, longitude, latitudeDelta, longitudeDelta } = label;
  return (
    <View testID={testID ?? 'map'} aria-label={`map of ${latitude}, ${longitude} spanning ${latitudeDelta} by ${longitudeDelta}`}>
      {children}
    </View>
  );
}

export function Marker({ ref, coordinate, onPress, testID, children }: MarkerProps) {
  useImperativeHandle(ref, () => ({ redraw: () => undefined }));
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

/** The real one: outside a phone's marker it is a plain picture. */
export { default as MarkerImage } from '../platform/map/MarkerImage';
