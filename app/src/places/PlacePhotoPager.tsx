import { useState } from 'react';
import { FlatList, Image, Text, View, useWindowDimensions } from 'react-native';
import { useCardMarkerFocus } from '../ui/CardMarkerFocus';
import Tag from '../ui/Tag';
import { PlacePhoto } from './PlacesService';

const PHOTO_HEIGHT = 320;

/** A cafe's photos one per page across the window, with the number of the one in view. */
export default function PlacePhotoPager({ photoRefs }: { photoRefs: readonly string[] }) {
  const { width } = useWindowDimensions();
  const [photoNumber, setPhotoNumber] = useState(1);
  // Pages are keyed by their position, so the focus reports which page is wholly in view.
  const keys = photoRefs.map((_, index) => String(index));
  const focusProps = useCardMarkerFocus(keys, { inset: 0, itemWidth: width, margin: 0 }, (key) => {
    if (key) setPhotoNumber(Number(key) + 1);
  });

  if (photoRefs.length === 0) {
    return (
      <View style={[tw`items-center justify-center bg-gray-300 dark:bg-gray-700`, { width, height: PHOTO_HEIGHT }]}>
        <Text style={tw`text-base font-bold text-black dark:text-white`}>{t('places:noImagesAvailable')}</Text>
      </View>
    );
  }

  return (
    <View>
      <FlatList
        testID="place-photo-pager"
        horizontal
        data={keys}
        keyExtractor={(key) => key}
        renderItem={({ item }) => (
          <Image
            source={{ uri: PlacePhoto.getPlaceImageUrl(photoRefs[Number(item)]) }}
            aria-label={`photo ${Number(item) + 1}`}
            resizeMode="cover"
            style={{ width, height: PHOTO_HEIGHT }}
          />
        )}
        pagingEnabled
        snapToInterval={width}
        decelerationRate={0}
        showsHorizontalScrollIndicator={false}
        {...focusProps}
      />
      <Tag text={`${photoNumber} / ${photoRefs.length}`} small bold style={tw`absolute bottom-3 right-3`} />
    </View>
  );
}
