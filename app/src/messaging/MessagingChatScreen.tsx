import { useNavigation } from '@react-navigation/native';
import type { SignedInScreenProps } from '../app/navigation/routes';
import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';
import ChatCallButtons from './call/ChatCallButtons';
import IncomingCallCard from './call/IncomingCallCard';
import ChatHeaderTitle from './ChatHeaderTitle';
import ChatKeyboardArea from './ChatKeyboardArea';
import ChatInputBar from './ChatInputBar';
import ChatNotice from './ChatNotice';
import MessageList from './MessageList';
import ImageMessageButton from './pictures/ImageMessageButton';
import TopicOfTheDayBox from './TopicOfTheDayBox';
import { useChatParams } from './useChatParams';
import { useChatPartnerRead } from './useChatPartnerRead';
import { useConversationListeners } from './useConversationListeners';
import { useSendReply } from './useSendReply';
import VoiceRecorderButton from './voice/VoiceRecorderButton';

/** The foot of the chat: the input bar, or why the partner can no longer be written to. */
function ChatFooter() {
  const { peer } = useChatParams();
  const sendReply = useSendReply();
  if (peer.isBanned) return <ChatNotice text={t('user:accountBanned')} />;
  if (peer.isDeleted) return <ChatNotice text={t('user:accountDeleted')} />;
  return <ChatInputBar voiceButton={<VoiceRecorderButton onSend={sendReply} />} imageButton={<ImageMessageButton onSend={sendReply} />} />;
}

/**
 * The conversation with one partner. Opened with the partner's uid alone; the screen reads the
 * partner and finds the conversation whenever it gains focus, and follows the conversation's
 * document while there is one.
 */
export default function MessagingChatScreen() {
  const navigation = useNavigation<SignedInScreenProps<'messaging/chat'>['navigation']>();
  const { peerUid, peer, conversationId } = useChatParams();
  useChatPartnerRead();
  // The open call invitation it gives is for the incoming call card.
  const callingBy = useConversationListeners(conversationId, peer);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <ChatHeaderTitle peer={peer} />,
      headerRight: () => <ChatCallButtons conversationId={conversationId} peer={peer} />,
    });
  }, [navigation, peer, conversationId]);

  return (
    <View style={tw`flex-1 bg-gray-50 dark:bg-black`}>
      <IncomingCallCard callingBy={callingBy} peer={peer} conversationId={conversationId} />
      <ChatKeyboardArea footer={<ChatFooter />}>
        <Text style={tw`text-xs text-center text-theme-main mt-1`}>{t('chat:notShareLineSkype')}</Text>
        <TopicOfTheDayBox />
        <MessageList peerUid={peerUid} />
      </ChatKeyboardArea>
    </View>
  );
}
