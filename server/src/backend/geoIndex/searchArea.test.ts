/*
 * Checks how a ring of positions becomes a search area and which points that area covers. Each
 * entry of a table pairs a ring with points that must be inside and points that must be outside,
 * and one loop turns every entry into a test of its own. A separate test passes rings that enclose
 * no usable area and expects a refusal with a reason. Positions are longitude first throughout.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { InvalidInputError } from './InvalidInputError.ts';
import type { Position } from './ringCovers.ts';
import { areaCovers, searchAreaFromRing } from './searchArea.ts';

/** The ring that the app builds from a map view's corners. */
function mapView(swLng: number, swLat: number, neLng: number, neLat: number): Position[] {
  // Runs south-west, north-west, north-east, south-east and back to the start, since a ring must
  // be closed. A view across the 180° meridian has a west longitude greater than its east one, as
  // with 170 and -170.
  return [
    [swLng, swLat],
    [swLng, neLat],
    [neLng, neLat],
    [neLng, swLat],
    [swLng, swLat],
  ];
}

/**
 * Two views are 340° wide: from 10 east to -10 the gap lies around longitude 0, from -170 to 170
 * around the meridian. So a map view runs east from its west side, however wide, while the
 * polygon's edges take the short way. That polygon unwraps to corners at 175, 185 and 180; at
 * latitude -18 it spans 176 to 184, which holds 178 and -178 (182). In the plain triangle the long
 * edge is x + y = 4, so [2, 2] is on it and [3, 3] is outside.
 */
const cases: { name: string; ring: Position[]; inside: Position[]; outside: Position[] }[] = [
  {
    name: 'a map view of Tokyo, its edges and corners included',
    ring: mapView(139.6, 35.5, 139.8, 35.7),
    inside: [
      [139.7, 35.6],
      [139.6, 35.5],
      [139.8, 35.7],
      [139.6, 35.65],
      [139.75, 35.5],
    ],
    outside: [
      [139.59999999, 35.6],
      [139.7, 35.70000001],
      [-139.7, 35.6],
      [139.7, -35.6],
    ],
  },
  {
    name: 'a view across the 180° meridian: the strip the map shows, not the rest of the world',
    ring: mapView(170, -20, -170, -10),
    inside: [
      [175, -15],
      [-175, -15],
      [180, -15],
      [-180, -15],
      [170, -20],
      [-170, -10],
    ],
    outside: [
      [0, -15],
      [169.9, -15],
      [-169.9, -15],
      [175, -9],
    ],
  },
  {
    name: 'a zoomed-out view across the meridian that shows most of the world',
    ring: mapView(10, -60, -10, 60),
    inside: [
      [20, 0],
      [-20, 0],
      [180, 0],
      [10, 0],
    ],
    outside: [
      [0, 0],
      [9, 0],
      [-9, 0],
    ],
  },
  {
    name: 'a zoomed-out view that does not cross the meridian',
    ring: mapView(-170, -60, 170, 60),
    inside: [
      [0, 0],
      [169, 59],
      [-170, 0],
    ],
    outside: [
      [175, 0],
      [-175, 0],
      [0, 61],
    ],
  },
  {
    name: 'a view of the whole width of the world',
    ring: mapView(-180, -85, 180, 85),
    inside: [
      [-180, 0],
      [0, 0],
      [180, 85],
    ],
    outside: [[0, 86]],
  },
  {
    name: 'a triangle: inside its bounding box is not enough',
    ring: [
      [0, 0],
      [4, 0],
      [0, 4],
      [0, 0],
    ],
    inside: [
      [1, 1],
      [2, 2],
      [0, 4],
      [0, 2],
    ],
    outside: [
      [3, 3],
      [2.0000001, 2],
      [-1, 1],
    ],
  },
  {
    name: 'a polygon whose edges cross the 180° meridian the short way',
    ring: [
      [175, -20],
      [-175, -20],
      [180, -10],
      [175, -20],
    ],
    inside: [
      [180, -15],
      [-180, -15],
      [178, -18],
      [-178, -18],
    ],
    outside: [
      [0, -15],
      [176, -11],
      [-171, -19],
    ],
  },
  {
    name: 'a ring in the other direction round is the same area',
    ring: [
      [0, 0],
      [0, 4],
      [4, 0],
      [0, 0],
    ],
    inside: [
      [1, 1],
      [2, 2],
    ],
    outside: [[3, 3]],
  },
];

describe('reading a ring as an area', () => {
  for (const { name, ring, inside, outside } of cases) {
    test(name, () => {
      const area = searchAreaFromRing(ring);
      // The point is in the message because one test probes many points.
      for (const [x, y] of inside) assert.ok(areaCovers(area, x, y), `[${x}, ${y}] should be inside`);
      for (const [x, y] of outside) assert.ok(!areaCovers(area, x, y), `[${x}, ${y}] should be outside`);
    });
  }

  test('rings that mean no area, or that wind round a pole, are refused with a reason', () => {
    // The first two rings have no width or no height. The third has a bounding box with a real
    // size, but its corners lie on one line. In the last, each edge goes 120° east the short way,
    // so three edges add up to 360° and the ring never turns back.
    const refused: [Position[], RegExp][] = [
      [mapView(10, 0, 10, 5), /no area/],
      [mapView(0, 5, 10, 5), /no area/],
      [
        [
          [0, 0],
          [1, 1],
          [2, 2],
          [0, 0],
        ],
        /no area/,
      ],
      [
        [
          [-120, 80],
          [0, 80],
          [120, 80],
          [-120, 80],
        ],
        /winds around a pole/,
      ],
    ];
    for (const [ring, reason] of refused) {
      // The error class matters as much as the text: the routes answer 400 for `InvalidInputError`
      // and rethrow anything else.
      assert.throws(
        () => searchAreaFromRing(ring),
        (error) => error instanceof InvalidInputError && reason.test(error.message),
      );
    }
  });
});
