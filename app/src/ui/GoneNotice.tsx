import { useNavigation } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';
import type { TextKey } from '../i18n/TextKey';

/** In place of a screen whose subject is gone (deleted, or never there): says so, with a way back. */
export default function GoneNotice({ text }: { text: TextKey }) {
  const navigation = useNavigation();
  return (
    <View style={tw`flex-1 items-center justify-center px-8 bg-gray-50 dark:bg-black`}>
      <Text style={tw`text-base text-center text-theme-main`}>{t(text)}</Text>
      <Pressable role="button" onPress={() => navigation.goBack()} style={tw`mt-3 px-5 py-2 rounded-full bg-theme-main`}>
        <Text style={tw`text-base font-bold text-white`}>{t('common:back')}</Text>
      </Pressable>
    </View>
  );
}
