import { Text, View } from 'react-native';
import OverlayModal from '../../ui/OverlayModal';

/** Tells that the day's text-to-speech quota is used up. */
export default function DailyUsageExceededSheet({ onClose }: { onClose: () => void }) {
  return (
    <OverlayModal visible onClose={onClose}>
      <View style={tw`rounded-xl bg-gray-200 dark:bg-gray-700 p-6`}>
        <Text style={tw`font-bold text-center text-black dark:text-white`}>{t('auth:dailyUsageExceeded')}</Text>
      </View>
    </OverlayModal>
  );
}
