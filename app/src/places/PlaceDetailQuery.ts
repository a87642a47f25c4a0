import { useQuery } from '@tanstack/react-query';
import { Query } from '../config/Query';
import type { InterfaceLanguage } from '../config/LanguageConfig';
import { i18n } from '../i18n/i18n';
import { createPlacesService, type Place } from './PlacesService';

/** A cafe's details in the interface language; a cafe opened again shows its cached details while they are read anew. */
export function usePlaceDetailQuery(place: Place) {
  return useQuery({
    queryKey: [Query.PlaceDetail, place.uid],
    queryFn: () => createPlacesService().placeDetail(place, i18n.language as InterfaceLanguage),
    retry: false,
  });
}
