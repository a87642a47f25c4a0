import AppIcon from '../ui/AppIcon';
import { useRoute } from '@react-navigation/native';
import type { SignedInScreenProps } from '../app/navigation/routes';
import { useTranslation } from 'react-i18next';
import { Platform, ScrollView, Text, View } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import { Marker } from '../platform/map';
import { openUrl } from '../platform/systemSettings';
import { MapConfig } from '../platform/map/MapConfig';
import StillMap from '../platform/map/StillMap';
import { AppHelper } from '../ui/AppHelper';
import BackButton from '../ui/BackButton';
import GoneNotice from '../ui/GoneNotice';
import LoadingView from '../ui/LoadingView';
import ReadFailureNotice from '../ui/ReadFailureNotice';
import RoundIconButton from '../ui/RoundIconButton';
import { usePlaceDetailQuery } from './PlaceDetailQuery';
import PlaceMarker from './PlaceMarker';
import PlacePhotoPager from './PlacePhotoPager';
import PlaceRating from './PlaceRating';
import { isUnknownPlace, type PlaceDetail, type PlaceReview } from './PlacesService';

function Review({ review }: { review: PlaceReview }) {
  return (
    <View style={tw`mt-4`}>
      <View style={tw`flex-row`}>
        {Array.from({ length: review.rating }, (_, index) => (
          <AppIcon key={index} name="star" size={16} color={tw.color('theme-main')} />
        ))}
      </View>
      <Text numberOfLines={5} style={tw`mt-1 text-sm text-black dark:text-white`}>
        {review.text}
      </Text>
    </View>
  );
}

/** A still map on the cafe that opens it in a map application. */
function PlaceMap({ detail }: { detail: PlaceDetail }) {
  const delta = Platform.OS === 'ios' ? MapConfig.mapOptions.xsDelta : MapConfig.mapOptions.defaultDelta;
  return (
    <StillMap
      region={{ ...detail.location, ...delta }}
      onPress={() => AppHelper.openUrlInBrowser(detail.mapUrl, Tracking.PlaceOpenMap)}
      style={tw`h-48 w-full`}
    >
      <Marker coordinate={detail.location} anchor={{ x: 0.5, y: 0.5 }}>
        <PlaceMarker place={detail} />
      </Marker>
    </StillMap>
  );
}

/** One cafe: its photos, name, rating, where it is, its website and its reviews. */
export default function PlacesDetailScreen() {
  useTranslation();
  const { placeId } = useRoute<SignedInScreenProps<'places/detail'>['route']>().params;
  const { data: detail, isPending, error, refetch } = usePlaceDetailQuery(placeId);

  if (isPending) return <LoadingView />;
  if (isUnknownPlace(error)) return <GoneNotice text="places:placeNotFound" />;
  if (!detail) return <ReadFailureNotice onRetry={() => void refetch()} />;

  return (
    <View style={tw`flex-1 bg-gray-50 dark:bg-black`}>
      <ScrollView showsVerticalScrollIndicator={false}>
        <PlacePhotoPager photoRefs={detail.photoRefs} />
        <View style={tw`px-4 py-4`}>
          <Text selectable style={tw`text-2xl font-bold text-black dark:text-white`}>
            {detail.name}
          </Text>
          <PlaceRating place={detail} />
        </View>
        <PlaceMap detail={detail} />
        <RoundIconButton
          icon="web"
          look="grey"
          // A failure to open is ignored, and a cafe without a website has nothing to open.
          onPress={() => detail.website && openUrl(detail.website)}
          style={tw`self-center mt-4`}
        />
        <View style={tw`px-4 mt-4`}>
          <Text style={tw`text-lg font-bold text-black dark:text-white`}>{t('places:reviews')}</Text>
          {detail.reviews?.map((review, index) => (
            <Review key={index} review={review} />
          ))}
        </View>
        <View style={tw`h-20`} />
      </ScrollView>
      <BackButton />
    </View>
  );
}
