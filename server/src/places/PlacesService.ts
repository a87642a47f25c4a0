import type { AutocompleteRequest, DetailsRequest, NearbySearchRequest, PhotoRequest } from './placesRequests.ts';

/** The `status` values of the Places web service. */
export type PlacesStatus =
  'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'NOT_FOUND' | 'OVER_QUERY_LIMIT' | 'REQUEST_DENIED' | 'UNKNOWN_ERROR';

/** An answer in the web service's JSON shape, whose `status` decides the HTTP status. */
export interface PlacesAnswer {
  status: PlacesStatus;
  body: object;
}

export type PhotoAnswer =
  | { kind: 'image'; bytes: Buffer; contentType: string }
  /** Where the picture is, as the web service answers with the address of its image host. */
  | { kind: 'redirect'; location: string }
  | { kind: 'failure'; status: PlacesStatus; message: string };

/** The four requests of the Places web service that the app makes, answered locally or by Google. */
export interface PlacesService {
  nearbySearch(request: NearbySearchRequest): Promise<PlacesAnswer>;
  details(request: DetailsRequest): Promise<PlacesAnswer>;
  autocomplete(request: AutocompleteRequest): Promise<PlacesAnswer>;
  photo(request: PhotoRequest): Promise<PhotoAnswer>;
}
