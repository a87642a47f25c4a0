import { useEffect, useId, useRef } from 'react';
import type { FillLayerSpecification, GeoJSONSource, LineLayerSpecification } from 'maplibre-gl';
import { useMapEngine } from './mapContext';

export type OverlayLayer =
  | { type: 'line'; layout?: LineLayerSpecification['layout']; paint: NonNullable<LineLayerSpecification['paint']> }
  | { type: 'fill'; paint: NonNullable<FillLayerSpecification['paint']> };

/**
 * Draws one GeoJSON shape on the web map with the given layers, above what is already drawn,
 * and follows changes of the shape and of the layers' paint.
 */
export function useGeoJsonOverlay(shape: GeoJSON.Feature, layers: readonly OverlayLayer[]): void {
  const engine = useMapEngine();
  const sourceId = `overlay${useId()}`;
  const latestShape = useRef(shape);
  latestShape.current = shape;
  const latestLayers = useRef(layers);
  latestLayers.current = layers;
  const paintKey = JSON.stringify(layers.map((layer) => layer.paint));

  useEffect(() => {
    const { map } = engine;
    map.addSource(sourceId, { type: 'geojson', data: latestShape.current });
    const layerIds = latestLayers.current.map((layer, i) => {
      const id = `${sourceId}:${i}`;
      map.addLayer({ ...layer, id, source: sourceId } as LineLayerSpecification | FillLayerSpecification);
      return id;
    });
    return () => {
      if (engine.isRemoved()) return;
      for (const id of layerIds) map.removeLayer(id);
      map.removeSource(sourceId);
    };
  }, [engine, sourceId]);

  useEffect(() => {
    engine.map.getSource<GeoJSONSource>(sourceId)?.setData(shape);
  }, [engine, sourceId, shape]);

  useEffect(() => {
    latestLayers.current.forEach((layer, i) => {
      for (const [property, value] of Object.entries(layer.paint)) {
        engine.map.setPaintProperty(`${sourceId}:${i}`, property, value);
      }
    });
  }, [engine, sourceId, paintKey]);
}
