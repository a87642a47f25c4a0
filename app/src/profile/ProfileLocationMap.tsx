import AppIcon from '../ui/AppIcon';
import { Marker } from '../platform/map';
import type { Location } from '../model/User';
import type { MapRegion } from '../platform/map/MapConfig';
import { MapConfig } from '../platform/map/MapConfig';
import StillMap from '../platform/map/StillMap';

interface Props {
  region: MapRegion;
  /** The stored location, which carries the marker; none for a user without one. */
  marker?: Location;
  onPress: () => void;
}

/** The edit-profile tab's small, still map, centred on `region`, with a marker on the stored location. */
export default function ProfileLocationMap({ region, marker, onPress }: Props) {
  return (
    <StillMap region={region} onPress={onPress} style={tw`flex-1 h-36 rounded-xl`}>
      {marker ? (
        <Marker coordinate={marker} anchor={MapConfig.mapOptions.anchor} onPress={onPress}>
          <AppIcon name="map-marker" size={40} color={tw.color('theme-main')} />
        </Marker>
      ) : null}
    </StillMap>
  );
}
