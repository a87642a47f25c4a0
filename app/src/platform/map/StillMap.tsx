// Through the port's entry, as the screens take it, so that a stand-in for the port draws this map too.
import { MapView, type MapViewProps, type Region } from '.';
import { MapConfig } from './MapConfig';

type Props = Omit<MapViewProps, 'initialRegion' | 'region' | 'scrollEnabled' | 'zoomEnabled' | 'rotateEnabled' | 'pitchEnabled'> & {
  region: Region;
};

/** A map that cannot be moved, in the app's style, showing `region` and following it when it changes. */
export default function StillMap({ region, ...props }: Props) {
  return (
    <MapView
      customMapStyle={MapConfig.customMapStyle}
      minZoomLevel={MapConfig.mapOptions.minZoomLevel}
      {...props}
      initialRegion={region}
      region={region}
      scrollEnabled={false}
      zoomEnabled={false}
      rotateEnabled={false}
      pitchEnabled={false}
    />
  );
}
