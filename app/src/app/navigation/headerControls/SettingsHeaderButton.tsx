/*
 * Draws the cog at the right of the 'auth/edit-profile' header and opens the settings, which lie
 * in the stack above the tabs and so cover the tab bar.
 */
import AppIcon from '../../../ui/AppIcon';
import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';
import type { SignedInScreenProps } from '../routes';

export default function SettingsHeaderButton() {
  const navigation = useNavigation<SignedInScreenProps<'main'>['navigation']>();
  return (
    <Pressable role="button" aria-label="auth/settings" onPress={() => navigation.navigate('auth/settings')} style={tw`px-3`}>
      <AppIcon name="cog" size={24} color={tw.color('gray-700 dark:gray-200')} />
    </Pressable>
  );
}
