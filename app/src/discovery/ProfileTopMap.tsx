import { useRef } from 'react';
import { View } from 'react-native';
import { Marker, type MarkerHandle } from '../platform/map';
import { MapConfig } from '../profile/MapConfig';
import StillMap from '../profile/StillMap';
import Toast from '../ui/Toast';
import UserMapMarker from './UserMapMarker';
import { UserService, type DisplayUser } from './UserService';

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

/** A still map on the user's location with their marker. */
function UserLocationMap({ user }: { user: DisplayUser }) {
  const marker = useRef<MarkerHandle>(null);
  return (
    <StillMap
      region={MapConfig.getDefaultInitialCenter({ location: user.location })}
      // Markers are drawn once: the pin is drawn again when its avatar may have loaded.
      onRegionChangeComplete={() => UserService.redrawMarker(marker.current)}
      style={{ height: MAP_HEIGHT }}
    >
      {user.location ? (
        <Marker ref={marker} coordinate={user.location} anchor={MapConfig.mapOptions.anchor}>
          <UserMapMarker user={user} freeTime={user.freeMeetTime} native={user.native} learning={user.learning} avatar={user.avatar} isBigger />
        </Marker>
      ) : null}
    </StillMap>
  );
}

/** Where the user is, across the top of their profile; a user who hides it gets the world view. */
export default function ProfileTopMap({ user }: { user: DisplayUser }) {
  return user.privacySettings?.shouldHideMyLocation ? <HiddenLocationMap /> : <UserLocationMap user={user} />;
}
