import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../app/navigation/routes';
import type { ChatMessage } from '../model/Conversation';
import { openReply, openTextCorrection } from './chatToolRoutes';
import { useChatState } from './ChatState';

/** The screens a partner's bubble opens, for the open chat's partner and conversation. */
export function useOpenChatTools() {
  const navigation = useNavigation<RootNavigation>();
  const { peer, conversationId } = useChatState();
  return {
    correct: (originalText: string) => openTextCorrection(navigation, { originalText, peer, conversationId }),
    reply: (originalMessage: ChatMessage) => openReply(navigation, { originalMessage, peer, conversationId }),
    showImage: (url: string) => navigation.navigate('shared/image-fullscreen', { url }),
  };
}
