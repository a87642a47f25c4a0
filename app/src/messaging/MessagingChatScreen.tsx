import { useNavigation, useRoute } from '@react-navigation/native';
import type { SignedInScreenProps } from '../app/navigation/routes';
import { isPeerFound } from '../model/Conversation';
import LoadingView from '../ui/LoadingView';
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
import { ChatStateProvider, useChatState } from './ChatState';
import { useChatPartnerRead } from './useChatPartnerRead';
import { useConversationListeners } from './useConversationListeners';
import { useSendReply } from './useSendReply';
import VoiceRecorderButton from './voice/VoiceRecorderButton';

/** The foot of the chat: the input bar, or why the partner can no longer be written to. */
function ChatFooter() {
  const { peer } = useChatState();
  const sendReply = useSendReply();
  if (peer.isBanned) return <ChatNotice text={t('user:accountBanned')} />;
  if (peer.isDeleted) return <ChatNotice text={t('user:accountDeleted')} />;
  return <ChatInputBar voiceButton={<VoiceRecorderButton onSend={sendReply} />} imageButton={<ImageMessageButton onSend={sendReply} />} />;
}

/** The conversation, once its partner has been read. */
function ChatContent() {
  const navigation = useNavigation<SignedInScreenProps<'messaging/chat'>['navigation']>();
  const { peerUid, peer, conversationId } = useChatState();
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

/** Reads the partner; a uid that names nobody says so instead of showing a chat. */
function ChatOfAddress() {
  const { peer, isRead } = useChatState();
  useChatPartnerRead();
  if (!isRead) return <LoadingView />;
  if (!isPeerFound(peer)) {
    return (
      <View style={tw`flex-1 items-center justify-center px-8 bg-gray-50 dark:bg-black`}>
        <Text style={tw`text-base text-center text-theme-main`}>{t('user:userNotFound')}</Text>
      </View>
    );
  }
  return <ChatContent />;
}

/**
 * The conversation with one partner. Opened with the partner's uid alone; the screen reads the
 * partner and finds the conversation whenever it gains focus, and follows the conversation's
 * document while there is one.
 */
export default function MessagingChatScreen() {
  const { peerUid } = useRoute<SignedInScreenProps<'messaging/chat'>['route']>().params;
  return (
    <ChatStateProvider key={peerUid} initial={{ peerUid, peer: {}, conversationId: '', isRead: false }}>
      <ChatOfAddress />
    </ChatStateProvider>
  );
}
