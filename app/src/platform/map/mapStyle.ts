import type { Map as MapLibreMap, StyleSpecification } from 'maplibre-gl';
import type { WorldShapes } from './worldShapes';

export interface WorldColors {
  water: string;
  land: string;
  border: string;
}

export const worldColors: Record<'light' | 'dark', WorldColors> = {
  light: { water: '#c9dfe8', land: '#f7f4ef', border: '#c7b7ad' },
  dark: { water: '#16212a', land: '#2b2f33', border: '#4f555b' },
};

/**
 * Land, water and borders drawn from data the app ships. The style names no tiles, glyphs or
 * sprites, so the map never asks the network for anything; without labels it needs no fonts.
 */
export function worldStyle(shapes: WorldShapes, colors: WorldColors): StyleSpecification {
  return {
    version: 8,
    sources: {
      land: { type: 'geojson', data: shapes.land, tolerance: 0.5 },
      borders: { type: 'geojson', data: shapes.borders, tolerance: 0.5 },
    },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': colors.water } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': colors.land } },
      {
        id: 'borders',
        type: 'line',
        source: 'borders',
        layout: { 'line-join': 'round' },
        paint: { 'line-color': colors.border, 'line-width': ['interpolate', ['linear'], ['zoom'], 1, 0.6, 8, 1.4] },
      },
    ],
  };
}

export function applyWorldColors(map: MapLibreMap, colors: WorldColors): void {
  map.setPaintProperty('water', 'background-color', colors.water);
  map.setPaintProperty('land', 'fill-color', colors.land);
  map.setPaintProperty('borders', 'line-color', colors.border);
}
