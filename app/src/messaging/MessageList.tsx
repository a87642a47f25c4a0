import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Text, View, type ListRenderItemInfo } from 'react-native';
import { AppConstants } from '../config/AppConstants';
import type { ChatMessage } from '../model/Conversation';
import { useSignedInUser } from '../app/useSignedInUser';
import LoadingView from '../ui/LoadingView';
import ReadFailureNotice from '../ui/ReadFailureNotice';
import MessageBubble from './MessageBubble';
import { useMessagesQuery } from './MessagesQuery';
import { useChatState } from './ChatState';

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

// Made once: a list given new ones would draw every shown bubble again.
const keyOf = (message: ChatMessage) => message.id;
const drawMessage = ({ item }: ListRenderItemInfo<ChatMessage>) => <MessageBubble message={item} />;
// Drawn at the end of the inverted list: above the oldest message.
const OlderMessagesSpinner = () => (
  <ActivityIndicator accessibilityLabel="loading older messages" color={tw.color('theme-main')} style={tw`py-3`} />
);
/**
 * Screens' worth of bubbles kept drawn, the visible one included: the list draws all of them
 * again at each step of a scroll, so a long history read back would otherwise be drawn by the
 * hundred at every swipe.
 */
const DRAWN_SCREENS = 5;
/** Bubbles added per draw as the reader scrolls: about a swipe's worth, in one draw of the list rather than two. */
const BUBBLES_PER_DRAW = 20;

/**
 * The messages with the partner, drawn from the bottom up: the newest at the bottom edge. Older
 * pages are read as the reader scrolls up to the oldest shown, with a spinner above them.
 */
export default function MessageList({ peerUid }: { peerUid: string }) {
  const { uid } = useSignedInUser();
  const { conversationId } = useChatState();
  const { messages, isError, isLoadingOlder, loadOlder, retry } = useMessagesQuery(uid, peerUid, conversationId);
  const list = useRef<FlatList<ChatMessage>>(null);
  const newestId = messages?.[0]?.id;

  useEffect(() => {
    // The list is inverted: its start is the newest message. Older pages leave the reader where they are.
    if (newestId) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [newestId]);

  // Not the guidelines: the pair may well have a conversation that could not be read.
  if (isError && !messages) return <ReadFailureNotice onRetry={retry} />;
  if (!messages) return <LoadingView />;
  if (!messages.length) return <NewConversationGuidelines />;
  return (
    <FlatList
      ref={list}
      testID="messages"
      inverted
      data={messages}
      keyExtractor={keyOf}
      renderItem={drawMessage}
      onEndReached={loadOlder}
      windowSize={DRAWN_SCREENS}
      maxToRenderPerBatch={BUBBLES_PER_DRAW}
      // A component, not an element: the list is drawn again only when the spinner comes or goes.
      ListFooterComponent={isLoadingOlder ? OlderMessagesSpinner : null}
      style={tw`flex-1`}
      contentContainerStyle={tw`py-2`}
    />
  );
}
