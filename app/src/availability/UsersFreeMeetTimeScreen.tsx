import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import { AppConstants } from '../config/AppConstants';
import AvailabilityTag from '../ui/AvailabilityTag';
import AvatarPin from '../ui/AvatarPin';
import { UserService } from '../discovery/UserService';
import { MapView, Marker, type MarkerHandle } from '../platform/map';
import { MapConfig } from '../platform/map/MapConfig';
import { useSignedInUser } from '../app/useSignedInUser';
import TextButton from '../ui/TextButton';
import FreeTimeRange from './FreeTimeRange';
import { useSaveFreeTime } from './useSaveFreeTime';

const INITIAL_SELECTIONS = { from: { hour: 17, minute: 30 }, to: { hour: 20, minute: 0 } };

/** Publishing today's window to meet up, shown over the user's own place on the map. */
export default function UsersFreeMeetTimeScreen() {
  const user = useSignedInUser();
  const [initialRegion] = useState(() => MapConfig.getDefaultInitialCenter(user));
  const [times, setTimes] = useState({ from: '17:30', to: '20:00' });
  const marker = useRef<MarkerHandle>(null);
  const { save, canSave, isSaving } = useSaveFreeTime(times.from, times.to, {
    field: 'freeMeetTime',
    intervalMs: AppConstants.AVAILABLE_FOR_MEET_TIME_INTERVAL_MS,
    event: Tracking.SetFreeMeetTime,
  });

  // The marker is drawn once: the tag follows the choices only through a redraw.
  useEffect(() => UserService.redrawMarker(marker.current), [times]);

  return (
    <View style={tw`flex-1`}>
      <MapView
        style={tw`flex-1`}
        initialRegion={initialRegion}
        customMapStyle={MapConfig.customMapStyle}
        minZoomLevel={MapConfig.mapOptions.minZoomLevel}
      >
        {user.location ? (
          <Marker ref={marker} coordinate={user.location} anchor={MapConfig.mapOptions.anchor} testID="own-free-meet-marker">
            <View style={tw`items-center`}>
              <AvailabilityTag text={`${times.from} ~ ${times.to}`} />
              <AvatarPin avatar={user.avatar} />
            </View>
          </Marker>
        ) : null}
      </MapView>
      <View style={tw`absolute bottom-8 self-center items-center w-11/12 p-4 rounded-xl bg-white dark:bg-gray-900 shadow-md`}>
        <Text style={tw`mb-3 text-base font-bold text-black dark:text-white`}>{t('user:whenFree')}</Text>
        <FreeTimeRange
          from={times.from}
          to={times.to}
          initialSelections={INITIAL_SELECTIONS}
          onChange={(end, time) => setTimes((current) => ({ ...current, [end]: time }))}
        />
        <Text style={tw`mt-3 mb-3 text-xs text-gray-500`}>
          {t('user:autoResetMeetTime', { timeInterval: AppConstants.AVAILABLE_FOR_MEET_TIME_INTERVAL_H })}
        </Text>
        <TextButton text={t('common:save')} rightIcon="check" disabled={!canSave} busy={isSaving} onPress={save} />
      </View>
    </View>
  );
}
