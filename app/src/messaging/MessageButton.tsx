import AppIcon from '../ui/AppIcon';
import { useNavigation } from '@react-navigation/native';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useAuth } from '../app/AuthContext';
import { isProfileCompleted } from '../model/profileCompleteness';
import { useIncompleteProfilePrompt } from '../profile/IncompleteProfilePrompt';

/** Opens the chat with a user; with an incomplete profile, the prompt to complete it instead. */
export default function MessageButton({ peerUid, style }: { peerUid: string; style?: StyleProp<ViewStyle> }) {
  const { authUser } = useAuth();
  const navigation = useNavigation();
  const showIncompleteProfilePrompt = useIncompleteProfilePrompt();
  const onPress = () => {
    if (!isProfileCompleted(authUser)) {
      showIncompleteProfilePrompt();
      return;
    }
    // The chat screen looks up the peer and whether a conversation with them exists.
    navigation.navigate('messaging/chat', { peerUid });
  };
  return (
    <Pressable role="button" aria-label={t('chat:message')} onPress={onPress} style={[tw`items-center`, style]}>
      <AppIcon name="chat-processing" size={32} color={tw.color('theme-main')} />
      <Text style={tw`font-bold text-black dark:text-white`}>{t('chat:message')}</Text>
    </Pressable>
  );
}
