import { useImperativeHandle, useRef } from 'react';
import { MapMarker, Marker as RNMarker } from 'react-native-maps';
import type { MarkerAnchor, MarkerProps } from './mapTypes';

const BOTTOM_CENTRE: MarkerAnchor = { x: 0.5, y: 1 };

/** A marker drawn once: its content is only drawn again when the host asks for a redraw. */
export default function Marker({ ref, coordinate, anchor = BOTTOM_CENTRE, centerOffset, onPress, testID, children }: MarkerProps) {
  const marker = useRef<MapMarker>(null);
  useImperativeHandle(ref, () => ({ redraw: () => marker.current?.redraw() }), []);
  return (
    <RNMarker
      ref={marker}
      coordinate={coordinate}
      anchor={anchor}
      centerOffset={centerOffset}
      tracksViewChanges={false}
      stopPropagation
      onPress={onPress}
      testID={testID}
    >
      {children}
    </RNMarker>
  );
}
