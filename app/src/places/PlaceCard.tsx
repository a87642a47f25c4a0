import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, Text, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import PlaceRating from './PlaceRating';
import { PlacePhoto, type Place } from './PlacesService';

interface Props {
  place: Place;
  /** Across the whole width, as in a list, rather than the width of a strip's card. */
  isFullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A card is the window less 80 points wide, as the cards of the map strips are. */
const CARD_WINDOW_MARGIN = 80;

/** A cafe's name, rating and photo; it opens the cafe's detail. */
export default function PlaceCard({ place, isFullWidth, style }: Props) {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  if (!place.photoRef) return null;

  const open = () => {
    navigation.navigate('places/detail', { placeId: place.uid });
    amp.logEvent(Tracking.PlaceCard, { placeName: place.name });
  };

  return (
    <Pressable
      role="button"
      aria-label={place.name}
      testID="place-card"
      onPress={open}
      style={[tw`h-64 rounded-xl bg-white dark:bg-gray-900 shadow-md`, isFullWidth ? null : { width: width - CARD_WINDOW_MARGIN }, style]}
    >
      <View style={tw`flex-1 px-4 pt-3`}>
        <Text numberOfLines={1} style={tw`text-xl font-bold text-black dark:text-white`}>
          {place.name}
        </Text>
        <PlaceRating place={place} />
      </View>
      <Image source={{ uri: PlacePhoto.getPlaceImageUrl(place.photoRef) }} resizeMode="cover" style={tw`h-48 w-full rounded-b-xl`} />
    </Pressable>
  );
}
