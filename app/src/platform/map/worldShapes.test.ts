import { worldShapes } from './worldShapes';

const jumps = (line: GeoJSON.Position[]) => line.filter((point, i) => i > 0 && Math.abs(point[0] - line[i - 1][0]) > 180).length;

it('ships land and borders that the flat map draws without lines round the world', () => {
  const { land, borders } = worldShapes();
  const rings = land.features.flatMap(({ geometry }) =>
    geometry.type === 'Polygon' ? geometry.coordinates : geometry.type === 'MultiPolygon' ? geometry.coordinates.flat() : [],
  );
  expect(rings.length).toBeGreaterThan(1000);
  // Only Antarctica's two rings go round the pole; both run along its bottom edge.
  const roundThePole = rings.filter((ring) => jumps(ring) > 0);
  expect(roundThePole).toHaveLength(2);
  for (const ring of roundThePole) expect(Math.min(...ring.map(([, latitude]) => latitude))).toBeLessThan(-85);
  expect(borders.coordinates.length).toBeGreaterThan(100);
  expect(borders.coordinates.filter((line) => jumps(line) > 0)).toEqual([]);
});
