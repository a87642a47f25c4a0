import { useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import { AppConstants } from '../config/AppConstants';
import TextButton from '../ui/TextButton';
import FreeTimeRange from './FreeTimeRange';
import { useSaveFreeTime } from './useSaveFreeTime';

const INITIAL_SELECTIONS = { from: { hour: 17, minute: 0 }, to: { hour: 20, minute: 0 } };

/** Publishing today's window for a quick call; both ends start unchosen. */
export default function MessagingFreeCallTimeScreen() {
  const [times, setTimes] = useState({ from: '', to: '' });
  const { save, canSave, isSaving } = useSaveFreeTime(times.from, times.to, {
    field: 'freeCallTime',
    intervalMs: AppConstants.AVAILABLE_FOR_CALL_TIME_INTERVAL_MS,
    event: Tracking.SetFreeCallTime,
  });

  return (
    <ScrollView style={tw`flex-1 bg-white dark:bg-black`} contentContainerStyle={tw`items-center px-6 py-8`}>
      <Text style={tw`mb-6 text-2xl font-bold text-center text-black dark:text-white`}>{t('chat:whenFreeCallTime')}</Text>
      <FreeTimeRange
        from={times.from}
        to={times.to}
        initialSelections={INITIAL_SELECTIONS}
        onChange={(end, time) => setTimes((current) => ({ ...current, [end]: time }))}
      />
      <Text style={tw`mt-3 mb-6 text-xs text-gray-500`}>
        {t('chat:autoResetCallTime', { timeInterval: AppConstants.AVAILABLE_FOR_CALL_TIME_INTERVAL_H })}
      </Text>
      <TextButton text={t('common:save')} rightIcon="check" disabled={!canSave} busy={isSaving} onPress={save} />
    </ScrollView>
  );
}
