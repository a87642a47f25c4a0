import { useRoute } from '@react-navigation/native';
import { Image, View } from 'react-native';
import type { SignedInScreenProps } from '../app/navigation/routes';
import { loadableObjectUrl } from '../platform/objectStore';

/** One picture on black, as large as the screen allows and never cropped. */
export default function SharedImageFullscreenScreen() {
  const { params } = useRoute<SignedInScreenProps<'shared/image-fullscreen'>['route']>();
  return (
    <View style={tw`flex-1 bg-black`}>
      <Image source={{ uri: loadableObjectUrl(params.url) }} resizeMode="contain" aria-label="picture" style={tw`flex-1 w-full`} />
    </View>
  );
}
