import { useQuery } from '@tanstack/react-query';
import { Query } from '../config/Query';
import type { InterfaceLanguage } from '../config/LanguageConfig';
import { i18n } from '../i18n/i18n';
import { createPlacesService } from './PlacesService';

/** A cafe's details in the interface language; a cafe opened again shows its cached details while they are read anew. */
export function usePlaceDetailQuery(placeId: string) {
  return useQuery({
    queryKey: [Query.PlaceDetail, placeId],
    queryFn: () => createPlacesService().placeDetail(placeId, i18n.language as InterfaceLanguage),
    retry: false,
  });
}
