import { circleRing, geodesicPath, withoutMeridianJumps } from './geometry';

function metresBetween([lngA, latA]: [number, number], [lngB, latB]: [number, number]): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((latB - latA) * rad) / 2) ** 2 + Math.cos(latA * rad) * Math.cos(latB * rad) * Math.sin(((lngB - lngA) * rad) / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
}

const noJumps = (path: [number, number][]) => path.every((point, i) => i === 0 || Math.abs(point[0] - path[i - 1][0]) < 10);

describe('circle ring', () => {
  it.each([
    ['in Tokyo', { latitude: 35.68, longitude: 139.76 }, 500],
    ['far north', { latitude: 69.65, longitude: 18.96 }, 20_000],
    ['on the 180° meridian', { latitude: -17.7, longitude: 179.99 }, 50_000],
  ])('stands at the radius all round, %s', (_case, center, radius) => {
    const ring = circleRing(center, radius);
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    for (const vertex of ring) {
      expect(metresBetween([center.longitude, center.latitude], vertex) / radius).toBeCloseTo(1, 3);
    }
    expect(noJumps(ring)).toBe(true);
  });
});

describe('geodesic path', () => {
  it('starts and ends on the points and bends towards the pole', () => {
    const london = { latitude: 51.5, longitude: -0.13 };
    const tokyo = { latitude: 35.68, longitude: 139.76 };
    const path = geodesicPath([london, tokyo]);
    expect(path[0]).toEqual([london.longitude, london.latitude]);
    expect(path[path.length - 1][0]).toBeCloseTo(tokyo.longitude, 6);
    expect(path[path.length - 1][1]).toBeCloseTo(tokyo.latitude, 6);
    expect(Math.max(...path.map(([, latitude]) => latitude))).toBeGreaterThan(65);
  });

  it('crosses the 180° meridian without going round the world', () => {
    const path = geodesicPath([
      { latitude: -17.7, longitude: 178.4 },
      { latitude: -13.8, longitude: -171.8 },
    ]);
    expect(noJumps(path)).toBe(true);
    expect(path[path.length - 1][0]).toBeCloseTo(360 - 171.8, 6);
  });

  it('keeps a leg of no length on its point', () => {
    const here = { latitude: 10, longitude: 20 };
    for (const [longitude, latitude] of geodesicPath([here, here])) {
      expect(longitude).toBeCloseTo(20, 9);
      expect(latitude).toBeCloseTo(10, 9);
    }
  });
});

describe('rings across the 180° meridian', () => {
  it('takes each step the short way, so the ring is drawn in one piece', () => {
    const island = [
      [179.5, -16],
      [-179.6, -16.2],
      [-179.8, -16.6],
      [179.2, -16.5],
      [179.5, -16],
    ];
    expect(withoutMeridianJumps(island)).toEqual([
      [179.5, -16],
      [180.4, -16.2],
      [180.2, -16.6],
      [179.2, -16.5],
      [179.5, -16],
    ]);
  });

  it('keeps a ring round the pole, which has no such form', () => {
    const aroundThePole = [
      [-180, -70],
      [-60, -75],
      [60, -72],
      [179, -71],
      [-180, -70],
    ];
    expect(withoutMeridianJumps(aroundThePole)).toBe(aroundThePole);
  });
});
