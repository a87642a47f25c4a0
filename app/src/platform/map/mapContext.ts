import { createContext, useContext } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';

/** The web map a MapView's children draw on, once it has loaded. */
export interface MapEngine {
  map: MapLibreMap;
  maplibre: typeof import('maplibre-gl');
  /** True once the MapView has gone: its layers went with it. */
  isRemoved(): boolean;
}

export const MapEngineContext = createContext<MapEngine | undefined>(undefined);

export function useMapEngine(): MapEngine {
  const engine = useContext(MapEngineContext);
  if (!engine) throw new Error('Markers and shapes of a map are drawn inside its MapView');
  return engine;
}
