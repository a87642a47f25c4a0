import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

/** Where a banned user is stopped: the notice alone, with nothing to do but go back. */
export default function BannedScreen() {
  useTranslation();
  return (
    <View style={tw`flex-1 items-center justify-center bg-gray-50 dark:bg-black`}>
      <Text style={tw`m-4 text-center text-lg font-bold text-theme-main`}>{t('auth:accountBanned')}</Text>
    </View>
  );
}
