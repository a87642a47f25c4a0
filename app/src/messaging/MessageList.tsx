import { useEffect, useRef } from 'react';
import { FlatList, Text, View } from 'react-native';
import { AppConstants } from '../config/AppConstants';
import type { ChatMessage } from '../model/Conversation';
import { useSignedInUser } from '../app/useSignedInUser';
import LoadingView from '../ui/LoadingView';
import ReadFailureNotice from '../ui/ReadFailureNotice';
import MessageBubble from './MessageBubble';
import { useMessagesQuery } from './MessagesQuery';

/** How to start a conversation, shown while the pair has none. */
function NewConversationGuidelines() {
  return (
    <View style={tw`flex-1 items-center justify-center`}>
      <View style={tw`w-3/4 rounded-2xl bg-gray-200 dark:bg-gray-800 p-4`}>
        <Text style={tw`text-sm text-black dark:text-white`}>
          {t('chat:newConversationGuidelines', { min: AppConstants.MIN_FIRST_MESSAGE_LENGTH })}
        </Text>
      </View>
    </View>
  );
}

/** The messages with the partner, drawn from the bottom up: the newest at the bottom edge. */
export default function MessageList({ peerUid }: { peerUid: string }) {
  const { uid } = useSignedInUser();
  const { data: messages, isPending, isError, refetch } = useMessagesQuery(uid, peerUid);
  const list = useRef<FlatList<ChatMessage>>(null);

  useEffect(() => {
    // The list is inverted: its start is the newest message.
    if (messages?.length) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [messages]);

  if (isPending) return <LoadingView />;
  // Not the guidelines: the pair may well have a conversation that could not be read.
  if (isError && !messages) return <ReadFailureNotice onRetry={() => void refetch()} />;
  if (!messages?.length) return <NewConversationGuidelines />;
  return (
    <FlatList
      ref={list}
      inverted
      data={messages}
      keyExtractor={(message) => message.id}
      renderItem={({ item }) => <MessageBubble message={item} />}
      style={tw`flex-1`}
      contentContainerStyle={tw`py-2`}
    />
  );
}
