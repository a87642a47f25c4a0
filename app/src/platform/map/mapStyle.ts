import type { ExpressionSpecification, Map as MapLibreMap, StyleSpecification } from 'maplibre-gl';
import type { WorldShapes } from './worldShapes';

export interface WorldColors {
  water: string;
  land: string;
  border: string;
  park: string;
  roadCasing: string;
  minorRoad: string;
  majorRoad: string;
  motorway: string;
  label: string;
  labelHalo: string;
  landmark: string;
}

export const worldColors: Record<'light' | 'dark', WorldColors> = {
  light: {
    water: '#c9dfe8',
    land: '#f7f4ef',
    border: '#c7b7ad',
    park: '#dcead2',
    roadCasing: '#d3c6b8',
    minorRoad: '#ffffff',
    majorRoad: '#fbe0a6',
    motorway: '#f2b25f',
    label: '#4b4039',
    labelHalo: '#f7f4ef',
    landmark: '#a4553a',
  },
  dark: {
    water: '#16212a',
    land: '#2b2f33',
    border: '#4f555b',
    park: '#2e3a31',
    roadCasing: '#1f2326',
    minorRoad: '#40454a',
    majorRoad: '#565b60',
    motorway: '#7d6a4b',
    label: '#d9d4cd',
    labelHalo: '#2b2f33',
    landmark: '#dd9f7b',
  },
};

/** Where the service answers the map's vector tiles (as TileJSON) and the glyphs of its labels. */
export interface StreetSources {
  tiles: string;
  glyphs: string;
}

export function streetSourcesOf(serviceOrigin: string): StreetSources {
  return { tiles: `${serviceOrigin}/map/tiles.json`, glyphs: `${serviceOrigin}/map/glyphs/{fontstack}/{range}.pbf` };
}

/** A hosted map style a build may name, used as it is instead of the app's own. */
export const hostedMapStyleUrl = process.env.EXPO_PUBLIC_MAP_STYLE_URL || undefined;

const REGULAR = ['Noto Sans Regular'];
const BOLD = ['Noto Sans Bold'];

/** Road classes of the OpenMapTiles transportation layer, drawn in three kinds. */
const ROAD_KINDS = {
  motorway: ['motorway'],
  major: ['trunk', 'primary', 'secondary', 'tertiary'],
  minor: ['minor', 'service', 'track', 'raceway', 'busway'],
};

const classIn = (classes: string[]): ExpressionSpecification => ['in', ['get', 'class'], ['literal', classes]];

/** A road's width in pixels at zoom 10, 14 and 18: roads widen as streets do when one comes closer. */
const roadWidth = (at10: number, at14: number, at18: number): ExpressionSpecification => [
  'interpolate',
  ['exponential', 1.5],
  ['zoom'],
  10,
  at10,
  14,
  at14,
  18,
  at18,
];
const MINOR_WIDTH = [0.6, 3, 16] as const;
const MAJOR_WIDTH = [1, 5, 22] as const;
const MOTORWAY_WIDTH = [1.4, 6, 26] as const;
/** A road's edge, a pixel and a half wider than the road on each side (the map takes zoom only at the top of an expression). */
const casingWidth: ExpressionSpecification = [
  'interpolate',
  ['exponential', 1.5],
  ['zoom'],
  ...[10, 14, 18].flatMap((zoom, stop) => [
    zoom,
    [
      'match',
      ['get', 'class'],
      ROAD_KINDS.motorway,
      MOTORWAY_WIDTH[stop] + 3,
      ROAD_KINDS.major,
      MAJOR_WIDTH[stop] + 3,
      MINOR_WIDTH[stop] + 3,
    ],
  ]),
] as ExpressionSpecification;

/**
 * Land, water and borders drawn from data the app ships, and over them the vector tiles the
 * service answers in the OpenMapTiles schema: parks, water, roads of three kinds, place names and
 * landmarks. Without a tile archive the service's tiles hold the world's city and town names
 * only; the other layers then draw nothing. Tiles and glyphs both come from the service.
 */
export function worldStyle(shapes: WorldShapes, colors: WorldColors, sources: StreetSources): StyleSpecification {
  const label = { 'text-color': colors.label, 'text-halo-color': colors.labelHalo, 'text-halo-width': 1.4 };
  return {
    version: 8,
    glyphs: sources.glyphs,
    sources: {
      land: { type: 'geojson', data: shapes.land, tolerance: 0.5 },
      borders: { type: 'geojson', data: shapes.borders, tolerance: 0.5 },
      streets: { type: 'vector', url: sources.tiles },
    },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': colors.water } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': colors.land } },
      { id: 'parks', type: 'fill', source: 'streets', 'source-layer': 'park', paint: { 'fill-color': colors.park } },
      { id: 'water-areas', type: 'fill', source: 'streets', 'source-layer': 'water', paint: { 'fill-color': colors.water } },
      {
        id: 'borders',
        type: 'line',
        source: 'borders',
        layout: { 'line-join': 'round' },
        paint: { 'line-color': colors.border, 'line-width': ['interpolate', ['linear'], ['zoom'], 1, 0.6, 8, 1.4] },
      },
      {
        source: 'streets',
        id: 'road-casings',
        type: 'line',
        'source-layer': 'transportation',
        minzoom: 12,
        filter: classIn([...ROAD_KINDS.minor, ...ROAD_KINDS.major, ...ROAD_KINDS.motorway]),
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': colors.roadCasing,
          'line-width': casingWidth,
        },
      },
      {
        source: 'streets',
        id: 'minor-roads',
        type: 'line',
        'source-layer': 'transportation',
        minzoom: 12,
        filter: classIn(ROAD_KINDS.minor),
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': colors.minorRoad, 'line-width': roadWidth(...MINOR_WIDTH) },
      },
      {
        source: 'streets',
        id: 'major-roads',
        type: 'line',
        'source-layer': 'transportation',
        filter: classIn(ROAD_KINDS.major),
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': colors.majorRoad, 'line-width': roadWidth(...MAJOR_WIDTH) },
      },
      {
        source: 'streets',
        id: 'motorways',
        type: 'line',
        'source-layer': 'transportation',
        filter: classIn(ROAD_KINDS.motorway),
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': colors.motorway, 'line-width': roadWidth(...MOTORWAY_WIDTH) },
      },
      {
        source: 'streets',
        id: 'landmark-dots',
        type: 'circle',
        'source-layer': 'poi',
        minzoom: 13,
        paint: { 'circle-radius': 3.5, 'circle-color': colors.landmark, 'circle-stroke-color': colors.labelHalo, 'circle-stroke-width': 1 },
      },
      {
        source: 'streets',
        id: 'landmark-names',
        type: 'symbol',
        'source-layer': 'poi',
        minzoom: 13,
        layout: {
          'text-field': ['get', 'name'],
          'text-font': REGULAR,
          'text-size': 11,
          'text-anchor': 'top',
          'text-offset': [0, 0.6],
          'text-max-width': 8,
          'symbol-sort-key': ['get', 'rank'],
        },
        paint: { ...label, 'text-color': colors.landmark },
      },
      {
        source: 'streets',
        id: 'place-names',
        type: 'symbol',
        'source-layer': 'place',
        minzoom: 8,
        filter: ['!', classIn(['city', 'country', 'state', 'continent'])],
        layout: {
          'text-field': ['get', 'name'],
          'text-font': REGULAR,
          'text-size': 12,
          'text-max-width': 8,
          'symbol-sort-key': ['get', 'rank'],
        },
        paint: label,
      },
      {
        source: 'streets',
        id: 'city-names',
        type: 'symbol',
        'source-layer': 'place',
        filter: classIn(['city']),
        layout: {
          'text-field': ['get', 'name'],
          'text-font': BOLD,
          'text-size': 15,
          'text-max-width': 8,
          'symbol-sort-key': ['get', 'rank'],
        },
        paint: label,
      },
    ],
  };
}

const colorProperties: [layer: string, property: string, color: keyof WorldColors][] = [
  ['water', 'background-color', 'water'],
  ['land', 'fill-color', 'land'],
  ['parks', 'fill-color', 'park'],
  ['water-areas', 'fill-color', 'water'],
  ['borders', 'line-color', 'border'],
  ['road-casings', 'line-color', 'roadCasing'],
  ['minor-roads', 'line-color', 'minorRoad'],
  ['major-roads', 'line-color', 'majorRoad'],
  ['motorways', 'line-color', 'motorway'],
  ['landmark-dots', 'circle-color', 'landmark'],
  ['landmark-dots', 'circle-stroke-color', 'labelHalo'],
  ['landmark-names', 'text-color', 'landmark'],
  ['landmark-names', 'text-halo-color', 'labelHalo'],
  ['place-names', 'text-color', 'label'],
  ['place-names', 'text-halo-color', 'labelHalo'],
  ['city-names', 'text-color', 'label'],
  ['city-names', 'text-halo-color', 'labelHalo'],
];

export function applyWorldColors(map: MapLibreMap, colors: WorldColors): void {
  for (const [layer, property, color] of colorProperties) map.setPaintProperty(layer, property, colors[color]);
}
