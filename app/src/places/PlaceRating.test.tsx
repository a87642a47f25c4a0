import { render } from '@testing-library/react';
import PlaceRating from './PlaceRating';
import type { Place } from './PlacesService';

const place = (fields: Partial<Place>): Place => ({ uid: 'p1', name: 'Kissa Mori', location: { latitude: 35, longitude: 139 }, ...fields });

// The star is an icon, drawn as its name here.
test.each<[string, Partial<Place>, string]>([
  ['the rating with one decimal and the count', { rating: 4.25, ratingsCount: 1304 }, '[star] 4.3 (1304)'],
  ['a whole rating with its decimal, and no count of zero', { rating: 4, ratingsCount: 0 }, '[star] 4.0'],
  ['the star and the count without a rating', { ratingsCount: 12 }, '[star] (12)'],
  ['the star alone with neither', {}, '[star]'],
])('PlaceRating shows %s', (_case, fields, text) => {
  const { container } = render(<PlaceRating place={place(fields)} />);
  expect(container.textContent).toBe(text);
});
