import { useMemo } from 'react';
import { geodesicPath } from './geometry';
import type { PolylineProps } from './types';
import { useKeyedValue } from './useKeyedValue';
import { useGeoJsonOverlay } from './useGeoJsonOverlay';

/** A line through the coordinates, drawn on the web map. */
export default function Polyline({ coordinates, strokeWidth = 1, strokeColor = '#000000', geodesic = false }: PolylineProps) {
  // Hosts pass a new list on every render; the shape only changes with the points.
  const points = useKeyedValue(coordinates, coordinates.map(({ latitude, longitude }) => `${longitude},${latitude}`).join(';'));
  const shape = useMemo(
    (): GeoJSON.Feature => ({
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'LineString',
        coordinates: geodesic ? geodesicPath(points) : points.map((point) => [point.longitude, point.latitude]),
      },
    }),
    [points, geodesic],
  );
  useGeoJsonOverlay(shape, [
    {
      type: 'line',
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-width': strokeWidth, 'line-color': strokeColor },
    },
  ]);
  return null;
}
