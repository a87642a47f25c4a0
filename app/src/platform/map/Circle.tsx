import { useMemo } from 'react';
import { circleRing } from './geometry';
import type { CircleProps } from './types';
import { useGeoJsonOverlay } from './useGeoJsonOverlay';

/** A circle of `radius` metres around `center`, drawn on the web map. */
export default function Circle({ center, radius, strokeWidth = 1, strokeColor = '#000000', fillColor = 'rgba(0, 0, 0, 0)' }: CircleProps) {
  const { latitude, longitude } = center;
  const shape = useMemo(
    (): GeoJSON.Feature => ({
      type: 'Feature',
      properties: {},
      geometry: { type: 'Polygon', coordinates: [circleRing({ latitude, longitude }, radius)] },
    }),
    [latitude, longitude, radius],
  );
  useGeoJsonOverlay(shape, [
    { type: 'fill', paint: { 'fill-color': fillColor } },
    { type: 'line', paint: { 'line-width': strokeWidth, 'line-color': strokeColor } },
  ]);
  return null;
}
