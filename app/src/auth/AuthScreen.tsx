import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Tracking } from '../analytics/Tracking';
import { useShared } from '../app/SharedContext';
import type { StackParamList } from '../app/navigation/routes';
import AppLanguageSelector from './AppLanguageSelector';

/**
 * Where a visitor signs in. The provider buttons join this screen with the identity flows;
 * until then it offers the language choice and the guest's way to the map.
 */
export default function AuthScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const { setIsGuest } = useShared();
  useTranslation();

  // The screen cannot be left by going back: only the signed-in tree replaces it.
  useEffect(() => navigation.addListener('beforeRemove', (event) => event.preventDefault()), [navigation]);

  const continueAsGuest = () => {
    setIsGuest(true);
    navigation.navigate('users/map');
    amp.logEvent(Tracking.Guest);
  };

  return (
    <View style={[tw`flex-1 bg-gray-50 dark:bg-black px-6 justify-center`, { paddingTop: barHeight }]}>
      <Text style={tw`text-center text-gray-500 mb-4`}>auth/auth</Text>
      <Text style={tw`text-center text-2xl font-bold mb-6 text-black dark:text-white`}>{t('common:tarveloSlogan')}</Text>
      <AppLanguageSelector />
      <Pressable role="link" onPress={continueAsGuest} style={tw`mt-8 self-center`}>
        <Text style={tw`text-base text-theme-main underline`}>{t('auth:continueAsGuest')}</Text>
      </Pressable>
    </View>
  );
}
