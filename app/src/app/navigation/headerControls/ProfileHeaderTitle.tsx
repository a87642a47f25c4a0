/*
 * Serves as the header title of the 'auth/edit-profile' tab, taking the name from the session, so
 * a new name shows once the session holds it.
 */
import AppIcon from '../../../ui/AppIcon';
import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';
import { useAuth } from '../../AuthContext';
import type { SignedInScreenProps } from '../routes';

/** The signed-in user's name with a pencil: opens the username editor, which allows one change. */
export default function ProfileHeaderTitle() {
  const { authUser } = useAuth();
  const navigation = useNavigation<SignedInScreenProps<'main'>['navigation']>();
  const onPress = () => {
    // Checked on the press, not while drawing: the pencil stays visible after the one change, and
    // a press then explains why the editor does not open.
    if (authUser.hasChangedUsername) {
      alert('', t('auth:hasAlreadyChangedUsername'));
      return;
    }
    navigation.navigate('auth/edit-profile/username');
  };
  return (
    <Pressable role="button" onPress={onPress} style={tw`flex-row items-center`}>
      <Text style={tw`text-xl font-bold mr-1 text-black dark:text-white`}>{authUser.username}</Text>
      <AppIcon name="pencil" size={20} color={tw.color('theme-main')} />
    </Pressable>
  );
}
