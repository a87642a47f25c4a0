import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import { AccountService } from '../auth/AccountService';
import { useSignedInUser } from '../app/useSignedInUser';
import { useNearbyPlacesQuery } from './NearbyPlacesQuery';
import PlaceCard from './PlaceCard';

/** Any distance below the limit: around the user's own location cafes are always asked for. */
const OWN_DISTANCE = 1;

function NoticeBox({ text }: { text: string }) {
  return (
    <View style={tw`m-4 p-6 rounded-xl bg-gray-200 dark:bg-gray-800`}>
      <Text style={tw`text-base text-center text-black dark:text-white`}>{text}</Text>
    </View>
  );
}

/** The places tab: cafes around the signed-in user's own location, best rated first. */
export default function PlacesScreen() {
  useTranslation();
  const authUser = useSignedInUser();
  const isComplete = AccountService.isProfileCompleted(authUser);
  const { data: places, isLoading, isSuccess } = useNearbyPlacesQuery(isComplete ? authUser.location : undefined, OWN_DISTANCE);

  if (!isComplete) return <NoticeBox text={t('places:completeProfile')} />;
  if (isSuccess && places.length === 0) return <NoticeBox text={t('places:noPlacesAround')} />;

  return (
    <View style={tw`flex-1 bg-gray-50 dark:bg-black`}>
      <FlatList
        data={places ?? []}
        keyExtractor={(place) => place.uid}
        renderItem={({ item }) => <PlaceCard place={item} isFullWidth style={tw`mx-4 mb-4`} />}
        ListHeaderComponent={<Text style={tw`m-4 text-lg font-bold text-black dark:text-white`}>{t('places:nicePlaceAround')}</Text>}
        ListFooterComponent={<View style={tw`h-24`} />}
      />
      {isLoading ? (
        <View role="progressbar" aria-label="loading" style={tw`absolute inset-0 items-center justify-center bg-black/30`}>
          <ActivityIndicator size="large" color="white" />
        </View>
      ) : null}
    </View>
  );
}
