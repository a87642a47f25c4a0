import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../app/navigation/routes';
import type { ChatMessage } from '../model/Conversation';
import { openReply, openTextCorrection } from './chatToolRoutes';
import { useChatState } from './ChatState';

/** The screens a partner's bubble opens, on one of the open chat's messages. */
export function useOpenChatTools() {
  const navigation = useNavigation<RootNavigation>();
  const { peerUid } = useChatState();
  return {
    correct: (message: ChatMessage) => openTextCorrection(navigation, { peerUid, messageId: message.id }),
    reply: (message: ChatMessage) => openReply(navigation, { peerUid, messageId: message.id }),
    showImage: (url: string) => navigation.navigate('shared/image-fullscreen', { url }),
  };
}
