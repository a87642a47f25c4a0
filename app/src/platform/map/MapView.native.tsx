/*
 * Puts the native map behind the shared MapViewProps and an imperative handle. The measured width
 * and the last settled region are kept as state, and together they give the viewport
 * ClusteredMarkers works from, so clusters change when a movement ends, not during it. A cluster
 * press zooms through the same handle the host receives. Without renderCluster the children go
 * straight to the native map.
 */
import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import RNMapView from 'react-native-maps';
import ClusteredMarkers from './ClusteredMarkers';
import { clusterViewportOf } from './clusters';
import type { MapViewHandle, MapViewProps, Region } from './types';
import Marker from './Marker';
import { boundariesOfView, rectangleOfRegion, zoomLevelOfSpan } from './regionMath';

/**
 * The phone map: react-native-maps with the settings every map of the app shares (the map
 * never moves on a marker press; no buildings, traffic, indoor maps or toolbar; points of
 * interest on iOS only, where the style rules do not apply).
 */
export default function MapView({
  ref,
  style,
  initialRegion,
  region,
  mapPadding,
  customMapStyle,
  scrollEnabled,
  zoomEnabled,
  rotateEnabled,
  pitchEnabled,
  minZoomLevel,
  maxZoomLevel,
  renderCluster,
  onClusterPress,
  onMapReady,
  onRegionChangeComplete,
  onPress,
  testID,
  children,
}: MapViewProps) {
  const map = useRef<RNMapView>(null);
  // Only the starting value comes from the props; later regions arrive through
  // onRegionChangeComplete.
  const [shown, setShown] = useState<Region>(region ?? initialRegion);
  // Mirrors the state so that the handle, built once, can still read the newest region.
  const lastShown = useRef(shown);
  lastShown.current = shown;
  const [width, setWidth] = useState(0);

  const handle = useMemo<MapViewHandle>(
    () => ({
      // Without a mounted native map the call is dropped, not queued.
      animateToRegion: (target, duration = 500) => map.current?.animateToRegion(target, duration),
      fitToCoordinates: (coordinates, options) => map.current?.fitToCoordinates([...coordinates], options),
      // The fallback covers a missing map only; a rejected native promise still reaches the
      // caller.
      getMapBoundaries: () => map.current?.getMapBoundaries() ?? Promise.resolve(boundariesOfView(rectangleOfRegion(lastShown.current))),
    }),
    [],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  // A width of 0 means not laid out yet, when no zoom level can be derived from the span.
  const viewport = width > 0 ? clusterViewportOf(rectangleOfRegion(shown), zoomLevelOfSpan(shown.longitudeDelta, width)) : undefined;

  return (
    <RNMapView
      ref={map}
      style={style}
      testID={testID}
      initialRegion={initialRegion}
      region={region}
      mapPadding={mapPadding}
      customMapStyle={customMapStyle ? [...customMapStyle] : undefined}
      scrollEnabled={scrollEnabled}
      zoomEnabled={zoomEnabled}
      rotateEnabled={rotateEnabled}
      pitchEnabled={pitchEnabled}
      minZoomLevel={minZoomLevel}
      maxZoomLevel={maxZoomLevel}
      moveOnMarkerPress={false}
      showsPointsOfInterests={Platform.OS === 'ios'}
      showsBuildings={false}
      showsTraffic={false}
      showsIndoors={false}
      showsIndoorLevelPicker={false}
      toolbarEnabled={false}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onMapReady={onMapReady}
      onRegionChangeComplete={(next) => {
        setShown(next);
        onRegionChangeComplete?.(next);
      }}
      onPress={(event) => {
        // A press on a marker can also arrive as a map press, told apart only by its action.
        if (event.nativeEvent.action !== 'marker-press') onPress?.(event.nativeEvent.coordinate);
      }}
    >
      {renderCluster ? (
        <ClusteredMarkers
          markerType={Marker}
          viewport={viewport}
          renderCluster={renderCluster}
          onClusterPress={onClusterPress}
          fitToCoordinates={handle.fitToCoordinates}
        >
          {children}
        </ClusteredMarkers>
      ) : (
        children
      )}
    </RNMapView>
  );
}
