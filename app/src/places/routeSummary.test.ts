/**
 * @jest-environment node
 */
import { canSearchNearby } from './PlacesService';
import { distanceTextOf, middlePointOf, routeTagText, type RouteResult } from './routeSummary';

const pointsOf = (count: number) => Array.from({ length: count }, (_, index) => ({ latitude: index, longitude: 0 }));
const route = (distance: number, duration = 10): RouteResult => ({ distance, duration, coordinates: pointsOf(3) });

describe('middlePointOf', () => {
  test.each<[number, number]>([
    // The sixth of ten points.
    [10, 5],
    // Halves round up.
    [9, 5],
    [3, 2],
    [2, 1],
    [1, 0],
  ])('of %i points is the one at index %i', (count, index) => {
    expect(middlePointOf(pointsOf(count))).toEqual({ latitude: index, longitude: 0 });
  });

  test('is nothing for a route without points', () => {
    expect(middlePointOf([])).toBeUndefined();
  });
});

describe('the distance compared with the 50 km limit', () => {
  test.each<[number, string, boolean]>([
    [49.96, '50.0', false],
    [49.94, '49.9', true],
    [0.04, '0.0', true],
    [60, '60.0', false],
  ])('a route of %p km reads %p; cafes asked for: %p', (distance, text, isSearched) => {
    expect(distanceTextOf(route(distance))).toBe(text);
    expect(canSearchNearby({ latitude: 35, longitude: 139 }, distanceTextOf(route(distance)))).toBe(isSearched);
  });
});

test('the tag gives the distance with one decimal and the time in whole minutes', () => {
  expect(routeTagText(route(3.24, 11.6))).toBe('📍3.2 km   ⏱12 min');
  expect(routeTagText(route(12, 0.4))).toBe('📍12.0 km   ⏱0 min');
});
