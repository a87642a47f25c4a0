import { View, useWindowDimensions } from 'react-native';
import PlacesAroundMap from '../places/PlacesAroundMap';
import { MapConfig } from '../platform/map/MapConfig';
import StillMap from '../platform/map/StillMap';
import Toast from '../ui/Toast';
import type { DisplayUser } from './UserService';

/** The height of the map at the top of a profile. */
const MAP_HEIGHT = 320;

/** The world, still, with a notice: the user keeps their location to themselves. */
function HiddenLocationMap() {
  return (
    <View style={{ height: MAP_HEIGHT }}>
      <StillMap region={MapConfig.initialCenterWorldView} style={tw`flex-1`} />
      <View style={tw`absolute top-32 inset-x-0 items-center`}>
        <Toast text={t('user:locationNotProvided')} />
      </View>
    </View>
  );
}

/** Where the user is, with the way there and cafes on it, across the top of a profile; a hidden location shows the world. */
export default function ProfileTopMap({ user }: { user: DisplayUser }) {
  const { width } = useWindowDimensions();
  return user.privacySettings?.shouldHideMyLocation ? (
    <HiddenLocationMap />
  ) : (
    <PlacesAroundMap uid={user.uid} width={width} height={MAP_HEIGHT} />
  );
}
