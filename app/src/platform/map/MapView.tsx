import { useEffect, useImperativeHandle, useMemo, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import type { Map as MapLibreMap } from 'maplibre-gl';
import ClusteredMarkers from './ClusteredMarkers';
import { clusterViewportOf, type ClusterViewport } from './clusters';
import { MapEngineContext, type MapEngine } from './mapContext';
import { AppConfig } from '../../config/AppConfig';
import { applyWorldColors, hostedMapStyleUrl, streetSourcesOf, worldColors, worldStyle } from './mapStyle';
import type { EdgePadding, FitOptions, MapViewHandle, MapViewProps, Region } from './types';
import Marker from './Marker';
import { useKeyedValue } from './useKeyedValue';
import {
  boundariesOfView,
  cameraOfRegion,
  rectangleOfCoordinates,
  rectangleOfRegion,
  regionOfView,
  wrapLongitude,
  type GeoRectangle,
} from './regionMath';

type EngineModule = typeof import('./mapEngine');

let loading: Promise<EngineModule> | undefined;

/** One load for every map of the session; a failed load is tried again by the next map. */
function loadMapEngine(): Promise<EngineModule> {
  loading ??= import('./mapEngine').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

// MapLibre counts levels of 512-pixel tiles, the phone maps of 256-point ones.
const engineZoom = (zoomLevel: number) => zoomLevel - 1;
const DEFAULT_MAX_ZOOM_LEVEL = 20;
const DEFAULT_DURATION = 500;
const MAX_PITCH = 60;

function visibleRectangle(map: MapLibreMap): GeoRectangle {
  const bounds = map.getBounds();
  return { west: bounds.getWest(), south: bounds.getSouth(), east: bounds.getEast(), north: bounds.getNorth() };
}

function regionOfMap(map: MapLibreMap): Region {
  const { lat, lng } = map.getCenter();
  return regionOfView({ latitude: lat, longitude: lng }, visibleRectangle(map));
}

function sizeOf(element: HTMLElement) {
  return { width: element.clientWidth, height: element.clientHeight };
}

function setEnabled(handler: { enable(): void; disable(): void }, enabled: boolean): void {
  if (enabled) handler.enable();
  else handler.disable();
}

/** A camera change, made at once when the map is still loading. */
type Move = (map: MapLibreMap, animate: boolean) => void;

/** The corner that the app's screens keep free of their own controls and cards. */
const ATTRIBUTION_POSITION = 'bottom-left';
const NO_PADDING: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };
/** The element a web map draws into, which keeps its map. */
type MapElement = HTMLDivElement & { maplibreMap?: MapLibreMap };

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 };

/**
 * The web map: MapLibre GL drawing the world from shapes shipped with the app and the streets and
 * names of the service's vector tiles (or a hosted style a build names), with React markers over it.
 */
export default function MapView(props: MapViewProps) {
  const {
    ref,
    style,
    initialRegion,
    region,
    mapPadding = NO_PADDING,
    scrollEnabled = true,
    zoomEnabled = true,
    rotateEnabled = true,
    pitchEnabled = true,
    minZoomLevel = 0,
    maxZoomLevel = DEFAULT_MAX_ZOOM_LEVEL,
    renderCluster,
    onClusterPress,
    testID,
    children,
  } = props;
  const container = useRef<HTMLDivElement>(null);
  // Event handlers are read when the event comes, so hosts may pass new ones on every render.
  const latest = useRef(props);
  latest.current = props;
  const [engine, setEngine] = useState<MapEngine>();
  const loadedEngine = useRef<MapEngine>(undefined);
  const pendingMove = useRef<Move>(null);
  const requestedRegion = useRef(region ?? initialRegion);
  const [viewport, setViewport] = useState<ClusterViewport>();
  const colors = worldColors[useColorScheme() === 'dark' ? 'dark' : 'light'];
  const startColors = useRef(colors);

  const moves = useMemo(() => {
    const run = (move: Move) => {
      const map = loadedEngine.current?.map;
      if (map) move(map, true);
      else pendingMove.current = move;
    };
    const toRegion =
      (target: Region, duration: number): Move =>
      (map, animate) => {
        const { center, zoomLevel } = cameraOfRegion(target, sizeOf(map.getContainer()));
        map.easeTo({
          center: [center.longitude, center.latitude],
          zoom: engineZoom(zoomLevel),
          duration: animate ? duration : 0,
          essential: true,
        });
      };
    const handle: MapViewHandle = {
      animateToRegion(target, duration = DEFAULT_DURATION) {
        requestedRegion.current = target;
        run(toRegion(target, duration));
      },
      fitToCoordinates(coordinates, { edgePadding, animated = true }: FitOptions = {}) {
        const rectangle = rectangleOfCoordinates(coordinates);
        if (!rectangle) return;
        run((map, animate) =>
          map.fitBounds(
            [
              [rectangle.west, rectangle.south],
              [rectangle.east, rectangle.north],
            ],
            {
              padding: edgePadding ?? 0,
              duration: animate && animated ? DEFAULT_DURATION : 0,
              maxZoom: map.getMaxZoom(),
              essential: true,
            },
          ),
        );
      },
      async getMapBoundaries() {
        const map = loadedEngine.current?.map;
        return boundariesOfView(map ? visibleRectangle(map) : rectangleOfRegion(requestedRegion.current));
      },
    };
    const jumpTo = (target: Region) => {
      requestedRegion.current = target;
      run(toRegion(target, 0));
    };
    return { handle, jumpTo };
  }, []);
  useImperativeHandle(ref, () => moves.handle, [moves]);

  // Created once; the settings that may change later are applied by the effects below.
  useEffect(() => {
    let map: MapLibreMap | undefined;
    let removed = false;
    loadMapEngine()
      .then(({ maplibre, world }) => {
        const element = container.current;
        if (removed || !element) return;
        const start = cameraOfRegion(requestedRegion.current, sizeOf(element));
        const created = new maplibre.Map({
          container: element,
          style: hostedMapStyleUrl ?? worldStyle(world, startColors.current, streetSourcesOf(AppConfig.backendBaseUrl)),
          center: [start.center.longitude, start.center.latitude],
          zoom: engineZoom(start.zoomLevel),
          minZoom: engineZoom(latest.current.minZoomLevel ?? 0),
          maxZoom: engineZoom(latest.current.maxZoomLevel ?? DEFAULT_MAX_ZOOM_LEVEL),
          // The compact control, added below, instead of the full line that would cover the host's overlays.
          attributionControl: false,
        });
        // The tiles' sources must be credited; their credit lines come with their TileJSON.
        created.addControl(new maplibre.AttributionControl({ compact: true }), ATTRIBUTION_POSITION);
        if (latest.current.scrollEnabled === false) {
          // The credit line folds into its button when a map is first moved; a map that cannot be
          // moved (the small ones in lists and forms, which have no room for the line) starts folded.
          created.once('idle', () => element.querySelector('.maplibregl-compact-show')?.classList.remove('maplibregl-compact-show'));
        }
        map = created;
        // Browser tests and tools ask the map what it drew through its element.
        (element as MapElement).maplibreMap = created;
        const loaded: MapEngine = { map: created, maplibre, isRemoved: () => removed };
        const cameToRest = () => {
          setViewport(clusterViewportOf(visibleRectangle(created), created.getZoom() + 1));
          latest.current.onRegionChangeComplete?.(regionOfMap(created));
        };
        created.on('load', () => {
          // Before the first move, which keeps to the room that the host leaves free.
          created.setPadding(latest.current.mapPadding ?? NO_PADDING);
          pendingMove.current?.(created, false);
          pendingMove.current = null;
          loadedEngine.current = loaded;
          setEngine(loaded);
          created.on('moveend', cameToRest);
          created.on('click', (event) => {
            if ((event.originalEvent.target as Element).closest('.maplibregl-marker')) return;
            latest.current.onPress?.({ latitude: event.lngLat.lat, longitude: wrapLongitude(event.lngLat.lng) });
          });
          latest.current.onMapReady?.();
          cameToRest();
        });
      })
      .catch((error: unknown) => {
        // Without WebGL (or when the map code cannot be fetched) the map stays the colour of water.
        console.warn('The map could not be drawn', error);
      });
    return () => {
      removed = true;
      loadedEngine.current = undefined;
      map?.remove();
    };
  }, []);

  useEffect(() => {
    const map = engine?.map;
    if (!map) return;
    setEnabled(map.dragPan, scrollEnabled);
    for (const handler of [map.scrollZoom, map.doubleClickZoom, map.boxZoom, map.touchZoomRotate]) {
      setEnabled(handler, zoomEnabled);
    }
    setEnabled(map.keyboard, scrollEnabled && zoomEnabled);
    setEnabled(map.dragRotate, rotateEnabled);
    if (rotateEnabled) {
      map.touchZoomRotate.enableRotation();
      map.keyboard.enableRotation();
    } else {
      map.touchZoomRotate.disableRotation();
      map.keyboard.disableRotation();
    }
    setEnabled(map.touchPitch, pitchEnabled);
    map.setMaxPitch(pitchEnabled ? MAX_PITCH : 0);
  }, [engine, scrollEnabled, zoomEnabled, rotateEnabled, pitchEnabled]);

  useEffect(() => {
    engine?.map.setMinZoom(engineZoom(minZoomLevel));
    engine?.map.setMaxZoom(engineZoom(maxZoomLevel));
  }, [engine, minZoomLevel, maxZoomLevel]);

  const { top, right, bottom, left } = mapPadding;
  useEffect(() => {
    engine?.map.setPadding({ top, right, bottom, left });
  }, [engine, top, right, bottom, left]);

  useEffect(() => {
    // A hosted style has colours of its own.
    if (engine && !hostedMapStyleUrl) applyWorldColors(engine.map, colors);
  }, [engine, colors]);

  const shownRegion = useKeyedValue(
    region,
    region && [region.latitude, region.longitude, region.latitudeDelta, region.longitudeDelta].join(),
  );
  useEffect(() => {
    if (shownRegion) moves.jumpTo(shownRegion);
  }, [moves, shownRegion]);

  let drawn = children;
  if (renderCluster) {
    drawn = (
      <ClusteredMarkers
        markerType={Marker}
        viewport={viewport}
        renderCluster={renderCluster}
        onClusterPress={onClusterPress}
        fitToCoordinates={moves.handle.fitToCoordinates}
      >
        {children}
      </ClusteredMarkers>
    );
  }
  return (
    <View style={[styles.frame, { backgroundColor: colors.water }, style]} testID={testID}>
      <div ref={container} style={fill} />
      {engine ? <MapEngineContext.Provider value={engine}>{drawn}</MapEngineContext.Provider> : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
