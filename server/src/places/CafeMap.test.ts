import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CafeMap } from './CafeMap.ts';
import { CityCatalogue, type City } from './cityCatalogue.ts';
import { CELL_DEGREES, cellOf } from './placeIds.ts';

const bigCity: City = {
  id: '1',
  name: 'Metropolis',
  location: { lat: 10, lng: 10 },
  countryCode: 'GB',
  countryName: 'United Kingdom',
  regionName: '',
  population: 5_000_000,
  searchName: 'metropolis',
};

test('a wide search leaves every cell as that cell gives itself alone, after any eviction', () => {
  const centre = { lat: 10 - 0.2417, lng: 10 - 0.2452 };
  const town: City = { ...bigCity, id: '2', name: 'Smallville', location: centre, population: 10_000, searchName: 'smallville' };
  const catalogue = new CityCatalogue([bigCity, town]);
  const wide = new CafeMap(catalogue);
  // A one-cafe cache regenerates every cell on each look, from only the cities near that cell.
  const alone = new CafeMap(catalogue, 1);
  // The city lies 38 km north-east of the town: far outside a 20 km circle around the town,
  // but within reach of the north-east corner of the square of cells around that circle.
  assert.ok(wide.cafesWithin(centre, 20_000).every(({ cafe }) => cafe.city.id === town.id));
  let cafesInSquare = 0;
  const south = cellOf(centre.lat - 0.19, centre.lng).latIndex;
  const west = cellOf(centre.lat, centre.lng - 0.19).lngIndex;
  const side = Math.round(0.38 / CELL_DEGREES);
  for (let latStep = 0; latStep <= side; latStep += 1) {
    for (let lngStep = 0; lngStep <= side; lngStep += 1) {
      const cell = { latIndex: south + latStep, lngIndex: west + lngStep };
      const cafes = (map: CafeMap) => Array.from({ length: 60 }, (_, index) => map.cafeAt(cell, index));
      assert.deepEqual(cafes(wide), cafes(alone), `cell ${cell.latIndex},${cell.lngIndex}`);
      cafesInSquare += cafes(alone).filter(Boolean).length;
    }
  }
  assert.ok(cafesInSquare > 0, 'the city reaches into the square');
});
