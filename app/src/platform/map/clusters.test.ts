import { clusterViewportOf, createClusterIndex, type ClusterItem } from './clusters';

const world = { west: -180, south: -85, east: 180, north: 85 };
// At level 10 a degree of longitude is 256 · 2^10 / 360 ≈ 728 points wide.
const pointsPerDegreeAt10 = (256 * 1024) / 360;

const clusters = (items: ClusterItem[]) => items.filter((item) => item.kind === 'cluster');
const points = (items: ClusterItem[]) => items.flatMap((item) => (item.kind === 'point' ? [item.index] : [])).sort((a, b) => a - b);

describe('clustering markers', () => {
  it('merges a crowd into one cluster that counts every member', () => {
    const crowd = Array.from({ length: 120 }, (_, i) => ({
      latitude: 35.68 + (i % 12) * 0.0001,
      longitude: 139.76 + Math.floor(i / 12) * 0.0001,
    }));
    const index = createClusterIndex(crowd);
    const items = index.itemsIn({ ...world, zoomLevel: 10 });
    expect(items).toHaveLength(1);
    const [cluster] = clusters(items);
    expect(cluster).toMatchObject({ kind: 'cluster', count: 120 });
    if (cluster.kind !== 'cluster') throw new Error('a cluster was expected');
    expect(cluster.coordinate.latitude).toBeCloseTo(35.6805, 3);
    expect(index.coordinatesOf(cluster.id)).toHaveLength(120);
  });

  it.each([
    ['30 points apart merge', 30, 0, 1],
    ['60 points apart stay apart', 60, 2, 0],
  ])('%s', (_case, distance, pointCount, clusterCount) => {
    const index = createClusterIndex([
      { latitude: 0, longitude: 10 },
      { latitude: 0, longitude: 10 + distance / pointsPerDegreeAt10 },
    ]);
    const items = index.itemsIn({ ...world, zoomLevel: 10 });
    expect(points(items)).toHaveLength(pointCount);
    expect(clusters(items)).toHaveLength(clusterCount);
  });

  it('keeps markers on the same spot apart above level 20', () => {
    const spot = { latitude: 48.85, longitude: 2.35 };
    const index = createClusterIndex([spot, spot, { latitude: 10, longitude: 10 }]);
    expect(clusters(index.itemsIn({ ...world, zoomLevel: 20 }))).toHaveLength(1);
    expect(points(index.itemsIn({ ...world, zoomLevel: 21 }))).toEqual([0, 1, 2]);
  });

  it('gives only what lies in the viewport, across the 180° meridian too', () => {
    const index = createClusterIndex([
      { latitude: -17, longitude: 179.5 },
      { latitude: -17, longitude: -179.5 },
      { latitude: -17, longitude: 182 }, // the same meridian as -178
      { latitude: -17, longitude: 0 },
    ]);
    expect(points(index.itemsIn({ west: 179, south: -20, east: 181, north: -10, zoomLevel: 12 }))).toEqual([0, 1]);
    expect(points(index.itemsIn({ west: -179, south: -20, east: -177, north: -10, zoomLevel: 12 }))).toEqual([2]);
  });
});

describe('cluster viewport', () => {
  it('reaches half a view beyond every edge', () => {
    expect(clusterViewportOf({ west: 10, south: 40, east: 12, north: 41 }, 9)).toEqual({
      west: 9,
      east: 13,
      south: 39.5,
      north: 41.5,
      zoomLevel: 9,
    });
  });

  it('covers the whole world once it would reach round it, and stops at the poles', () => {
    expect(clusterViewportOf({ west: -100, south: -60, east: 100, north: 80 }, 1)).toEqual({
      west: -180,
      east: 180,
      south: -90,
      north: 90,
      zoomLevel: 1,
    });
  });
});
