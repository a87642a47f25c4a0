export { default as MapView } from './MapView';
export { default as Marker } from './Marker';
export { default as MarkerImage } from './MarkerImage';
export { default as Polyline } from './Polyline';
export { default as Circle } from './Circle';
export type {
  CircleProps,
  EdgePadding,
  FitOptions,
  LatLng,
  MapBoundaries,
  MapCluster,
  MapStyleRule,
  MapViewHandle,
  MapViewProps,
  MarkerAnchor,
  MarkerHandle,
  MarkerProps,
  PolylineProps,
  Region,
} from './types';
