import Supercluster from 'supercluster';
import type { LatLng } from './types';
import { wrapLongitude, type GeoRectangle } from './regionMath';

/** The part of the map to cluster for, and its zoom level (phone map levels). */
export interface ClusterViewport extends GeoRectangle {
  zoomLevel: number;
}

export type ClusterItem = { kind: 'point'; index: number } | { kind: 'cluster'; id: number; coordinate: LatLng; count: number };

export interface ClusterIndex {
  /** The single points and clusters inside the viewport, each point by its place in the input. */
  itemsIn(viewport: ClusterViewport): ClusterItem[];
  /** The coordinates of every point the cluster holds, at any depth. */
  coordinatesOf(clusterId: number): LatLng[];
}

type PointProperties = { index: number };

// Markers whose points are less than this many points apart on screen merge.
const CLUSTER_RADIUS = 40;
// Above this level nothing merges, so markers on the same spot can still be reached.
const MAX_CLUSTER_LEVEL = 20;

export function createClusterIndex(coordinates: readonly LatLng[]): ClusterIndex {
  const index = new Supercluster<PointProperties>({
    radius: CLUSTER_RADIUS,
    // An extent of 256 per tile makes the radius one in screen points.
    extent: 256,
    minZoom: 0,
    maxZoom: MAX_CLUSTER_LEVEL,
    minPoints: 2,
  });
  index.load(
    coordinates.map(({ latitude, longitude }, i) => ({
      type: 'Feature' as const,
      properties: { index: i },
      geometry: { type: 'Point' as const, coordinates: [wrapLongitude(longitude), latitude] },
    })),
  );

  return {
    itemsIn({ west, south, east, north, zoomLevel }) {
      const level = Math.max(0, Math.floor(zoomLevel));
      return index.getClusters([west, south, east, north], level).map((feature): ClusterItem => {
        const [longitude, latitude] = feature.geometry.coordinates;
        const properties = feature.properties;
        if ('cluster' in properties && properties.cluster) {
          return {
            kind: 'cluster',
            id: properties.cluster_id,
            coordinate: { latitude, longitude },
            count: properties.point_count,
          };
        }
        return { kind: 'point', index: (properties as PointProperties).index };
      });
    },
    coordinatesOf(clusterId) {
      return index.getLeaves(clusterId, Infinity).map((leaf) => {
        const [longitude, latitude] = leaf.geometry.coordinates;
        return { latitude, longitude };
      });
    },
  };
}

/**
 * What a map showing `view` at `zoomLevel` clusters for: the view and half of it again on
 * every side, so that a pan shows clusters before the map comes to rest.
 */
export function clusterViewportOf(view: GeoRectangle, zoomLevel: number): ClusterViewport {
  const halfWidth = (view.east - view.west) / 2;
  const halfHeight = (view.north - view.south) / 2;
  const wide = view.east - view.west + 2 * halfWidth >= 360;
  return {
    west: wide ? -180 : view.west - halfWidth,
    east: wide ? 180 : view.east + halfWidth,
    south: Math.max(-90, view.south - halfHeight),
    north: Math.min(90, view.north + halfHeight),
    zoomLevel,
  };
}
