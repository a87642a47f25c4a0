import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { withoutMeridianJumps } from './geometry';
// Natural Earth 1:50m land and countries (public domain), as TopoJSON.
import countries50m from 'world-atlas/countries-50m.json';

export interface WorldShapes {
  land: GeoJSON.FeatureCollection;
  /** Borders between countries only: coastlines are the edge of the land. */
  borders: GeoJSON.MultiLineString;
}

type WorldTopology = Topology<{ countries: GeometryCollection; land: GeometryCollection }>;

// The shapes are on the sphere: a few (Chukotka, Wrangel Island, Fiji) step across the 180°
// meridian, which the flat map would draw as a line round the whole world.
function drawableOnFlatMap(geometry: GeoJSON.Geometry): GeoJSON.Geometry {
  if (geometry.type === 'Polygon') return { ...geometry, coordinates: geometry.coordinates.map(withoutMeridianJumps) };
  if (geometry.type === 'MultiPolygon') {
    return { ...geometry, coordinates: geometry.coordinates.map((polygon) => polygon.map(withoutMeridianJumps)) };
  }
  return geometry;
}

export function worldShapes(): WorldShapes {
  // The JSON module's inferred type is its literal content; its shape is that of a topology.
  const topology = countries50m as unknown as WorldTopology;
  const land = feature(topology, topology.objects.land);
  return {
    land: {
      ...land,
      features: land.features.map((shape) => ({ ...shape, geometry: drawableOnFlatMap(shape.geometry) })),
    },
    borders: mesh(topology, topology.objects.countries, (a, b) => a !== b),
  };
}
