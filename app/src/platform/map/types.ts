import type { ReactElement, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point on the globe, in decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** What a map shows: its centre and the spans around it, in degrees. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Room kept free at each edge of the map when fitting it to points, in points. */
export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The visible corners. Longitudes lie in [-180, 180], so a view across the 180° meridian has a
 * south-west longitude greater than its north-east one.
 */
export interface MapBoundaries {
  northEast: LatLng;
  southWest: LatLng;
}

export interface FitOptions {
  edgePadding?: EdgePadding;
  animated?: boolean;
}

/** What a map host can ask of the map it holds. */
export interface MapViewHandle {
  /** Moves the map to `region` over `duration` ms (500 when not given; 0 jumps). */
  animateToRegion(region: Region, duration?: number): void;
  /** Moves the map so that every coordinate is visible inside the padding; an empty list does nothing. */
  fitToCoordinates(coordinates: readonly LatLng[], options?: FitOptions): void;
  getMapBoundaries(): Promise<MapBoundaries>;
}

export interface MarkerHandle {
  /** Draws the marker's content again: markers do not follow later changes of their content on their own. */
  redraw(): void;
}

/** A group of clustered markers, as handed to the host that draws it. */
export interface MapCluster {
  id: number;
  coordinate: LatLng;
  /** How many markers the cluster holds, at any depth. */
  count: number;
  /** The cluster's own press action: zoom in until its markers are visible. */
  onPress(): void;
}

/** A rule of the Google Maps style format (`featureType`, `elementType`, `stylers`). */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: object[];
}

/** The position of a marker's content on its point: x 0.5, y 1 puts the bottom centre on it. */
export interface MarkerAnchor {
  x: number;
  y: number;
}

/** A shift of a marker's content in points, rightwards and downwards, from its centre on its point. */
export interface MarkerOffset {
  x: number;
  y: number;
}

export interface MapViewProps {
  ref?: Ref<MapViewHandle>;
  style?: StyleProp<ViewStyle>;
  initialRegion: Region;
  /** When given, the map jumps to it whenever it changes. */
  region?: Region;
  /**
   * Room covered by the host's own views at each edge: the map's centre, its moves and its fits
   * keep to the rest (a fit's own padding comes on top).
   */
  mapPadding?: EdgePadding;
  /** Applied by the phone maps; the web map draws only land, water and borders, which is what the rules keep. */
  customMapStyle?: readonly MapStyleRule[];
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  rotateEnabled?: boolean;
  pitchEnabled?: boolean;
  /** Zoom levels as on the phone maps: 0 shows the whole world in 256 points. */
  minZoomLevel?: number;
  maxZoomLevel?: number;
  /** When given, Marker children close to each other merge into one cluster drawn by this. */
  renderCluster?: (cluster: MapCluster) => ReactElement;
  /** Called after a cluster's own press action has started. */
  onClusterPress?: (cluster: MapCluster) => void;
  onMapReady?: () => void;
  /** The map came to rest: after the first layout, after a gesture, after every programmatic move. */
  onRegionChangeComplete?: (region: Region) => void;
  /** A press on the map itself, not on a marker. */
  onPress?: (coordinate: LatLng) => void;
  testID?: string;
  children?: ReactNode;
}

export interface MarkerProps {
  ref?: Ref<MarkerHandle>;
  coordinate: LatLng;
  anchor?: MarkerAnchor;
  /**
   * Where the content stands on iOS, whose Apple map places a marker by its centre and ignores
   * the anchor; without it the anchor is turned into such an offset there. Elsewhere the anchor holds.
   */
  centerOffset?: MarkerOffset;
  /** false keeps this marker out of clustering. */
  cluster?: boolean;
  /** Markers with a higher value are drawn over those with a lower one (0 when not given). */
  zIndex?: number;
  onPress?: () => void;
  testID?: string;
  children: ReactNode;
}

export interface PolylineProps {
  coordinates: readonly LatLng[];
  strokeWidth?: number;
  strokeColor?: string;
  /** Follow great circles between the points instead of straight lines on the flat map. */
  geodesic?: boolean;
}

export interface CircleProps {
  center: LatLng;
  /** In metres. */
  radius: number;
  strokeWidth?: number;
  strokeColor?: string;
  fillColor?: string;
}
