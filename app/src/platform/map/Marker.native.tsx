import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { Platform, View, type LayoutRectangle } from 'react-native';
import { MapMarker, Marker as RNMarker } from 'react-native-maps';
import { MarkerImageLoads } from './markerImageLoads';
import type { MarkerAnchor, MarkerOffset, MarkerProps } from './types';

const BOTTOM_CENTRE: MarkerAnchor = { x: 0.5, y: 1 };

/** The shift from the centre that puts the anchor's point of content this large on the coordinate. */
function offsetOfAnchor(anchor: MarkerAnchor, { width, height }: LayoutRectangle): MarkerOffset {
  return { x: (0.5 - anchor.x) * width, y: (0.5 - anchor.y) * height };
}

/**
 * A marker drawn once: its content is only drawn again when the host asks for a redraw, and
 * while pictures inside it load. The Google map keeps a still image of the content, so the
 * marker tracks the content's changes until its last picture has loaded; turning tracking off
 * draws it one last time.
 */
export default function Marker({ ref, coordinate, anchor = BOTTOM_CENTRE, centerOffset, zIndex, onPress, testID, children }: MarkerProps) {
  const marker = useRef<MapMarker>(null);
  useImperativeHandle(ref, () => ({ redraw: () => marker.current?.redraw() }), []);
  // The Apple map centres a marker's content on its point and ignores the anchor: there the
  // anchor becomes an offset, once the content's size is known.
  const [contentLayout, setContentLayout] = useState<LayoutRectangle>();
  const [loadingImages, setLoadingImages] = useState(0);
  const watchImage = useCallback(() => {
    setLoadingImages((count) => count + 1);
    let isDone = false;
    return () => {
      if (isDone) return;
      isDone = true;
      setLoadingImages((count) => count - 1);
    };
  }, []);
  const isAppleMap = Platform.OS === 'ios';
  const offset = centerOffset ?? (isAppleMap && contentLayout ? offsetOfAnchor(anchor, contentLayout) : undefined);
  return (
    <RNMarker
      ref={marker}
      coordinate={coordinate}
      anchor={anchor}
      centerOffset={offset}
      zIndex={zIndex}
      tracksViewChanges={loadingImages > 0}
      stopPropagation
      onPress={onPress}
      testID={testID}
    >
      <MarkerImageLoads value={watchImage}>
        {isAppleMap && !centerOffset ? (
          <View collapsable={false} onLayout={({ nativeEvent }) => setContentLayout(nativeEvent.layout)}>
            {children}
          </View>
        ) : (
          children
        )}
      </MarkerImageLoads>
    </RNMarker>
  );
}
