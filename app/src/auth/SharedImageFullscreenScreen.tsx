import { useRoute, type RouteProp } from '@react-navigation/native';
import { Image, View } from 'react-native';

/** Parameters of "shared/image-fullscreen": the download address of the picture. */
export interface SharedImageFullscreenParams {
  url: string;
}

/** One picture on black, as large as the screen allows and never cropped. */
export default function SharedImageFullscreenScreen() {
  const { params } = useRoute<RouteProp<{ 'shared/image-fullscreen': SharedImageFullscreenParams }, 'shared/image-fullscreen'>>();
  return (
    <View style={tw`flex-1 bg-black`}>
      <Image source={{ uri: params.url }} resizeMode="contain" aria-label="picture" style={tw`flex-1 w-full`} />
    </View>
  );
}
