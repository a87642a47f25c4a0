import { useRoute } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { View, useWindowDimensions } from 'react-native';
import type { SignedInScreenProps } from '../app/navigation/routes';
import BackButton from '../ui/BackButton';
import PlacesAroundMap from './PlacesAroundMap';

/** Another user's whereabouts over the whole screen, with every cafe found on the way. */
export default function UsersProfileLocationScreen() {
  useTranslation();
  const { uid } = useRoute<SignedInScreenProps<'users/profile/location'>['route']>().params;
  const { width, height } = useWindowDimensions();
  return (
    <View style={tw`flex-1`}>
      <PlacesAroundMap uid={uid} isFullScreen width={width} height={height} />
      <BackButton />
    </View>
  );
}
