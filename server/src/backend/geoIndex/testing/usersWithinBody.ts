/** The body of the area query exactly as the app builds it from a map view's corners. */
export function usersWithinBody(swLng: number, swLat: number, neLng: number, neLat: number) {
  const ring = [
    [swLng, swLat],
    [swLng, neLat],
    [neLng, neLat],
    [neLng, swLat],
    [swLng, swLat],
  ];
  return {
    mongoGeoQuery: { location: { $geoWithin: { $geometry: { type: 'Polygon', coordinates: [ring] } } } },
    options: { sort: { lastConnectionAt: -1 }, limit: 30 },
  };
}
