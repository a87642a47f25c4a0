import { ParameterError } from './queryParameters.ts';

/**
 * Names a details request's `fields` list may hold, and the answer's field each one picks.
 * The web service names some in the singular ("photo", "type") and answers in the plural.
 */
const fieldKeys: Record<string, string> = Object.fromEntries([
  ...[
    'address_components',
    'adr_address',
    'business_status',
    'formatted_address',
    'geometry',
    'icon',
    'icon_background_color',
    'icon_mask_base_uri',
    'name',
    'photos',
    'place_id',
    'plus_code',
    'types',
    'url',
    'utc_offset',
    'vicinity',
    'wheelchair_accessible_entrance',
    'formatted_phone_number',
    'international_phone_number',
    'opening_hours',
    'current_opening_hours',
    'secondary_opening_hours',
    'website',
    'price_level',
    'rating',
    'reviews',
    'user_ratings_total',
    'curbside_pickup',
    'delivery',
    'dine_in',
    'editorial_summary',
    'reservable',
    'serves_beer',
    'serves_breakfast',
    'serves_brunch',
    'serves_dinner',
    'serves_lunch',
    'serves_vegetarian_food',
    'serves_wine',
    'takeout',
    'reference',
  ].map((key) => [key, key]),
  ['address_component', 'address_components'],
  ['photo', 'photos'],
  ['type', 'types'],
  ['review', 'reviews'],
]);

/** A `fields` list read into answer paths: "geometry/location,name" gives [["geometry","location"],["name"]]. */
export function parseDetailFields(text: string): string[][] {
  return text.split(',').map((field) => {
    const segments = field.trim().split('/');
    const key = fieldKeys[segments[0]];
    if (!key || segments.some((segment) => !/^[a-z_]+$/.test(segment))) {
      throw new ParameterError(`fields: unsupported field name "${field.trim()}"`);
    }
    return [key, ...segments.slice(1)];
  });
}

/** The parts of a details result that the paths name, nested as in the result. */
export function pickFields(result: Record<string, unknown>, paths: readonly string[][]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const path of paths) copyPath(result, picked, path);
  return picked;
}

function copyPath(from: Record<string, unknown>, to: Record<string, unknown>, path: readonly string[]): void {
  const [key, ...rest] = path;
  if (!(key in from)) return;
  const value = from[key];
  if (rest.length === 0 || !isObject(value)) {
    to[key] = value;
    return;
  }
  const target = isObject(to[key]) ? (to[key] as Record<string, unknown>) : {};
  copyPath(value, target, rest);
  if (Object.keys(target).length > 0) to[key] = target;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
