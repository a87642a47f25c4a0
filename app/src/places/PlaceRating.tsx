import AppIcon from '../ui/AppIcon';
import { Text, View } from 'react-native';
import type { Place } from './PlacesService';

/** A star, the rating with one decimal when there is one, and the number of ratings when there are any. */
export default function PlaceRating({ place }: { place: Place }) {
  const { rating, ratingsCount } = place;
  return (
    <View style={tw`flex-row items-center`}>
      <AppIcon name="star" size={18} color={tw.color('theme-main')} />
      <Text style={tw`text-sm text-black dark:text-white`}>
        {rating === undefined ? null : <Text style={tw`font-bold`}>{` ${rating.toFixed(1)}`}</Text>}
        {ratingsCount ? ` (${ratingsCount})` : null}
      </Text>
    </View>
  );
}
