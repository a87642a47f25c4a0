import type { PeerRecord } from '../../../model/Conversation';
import type { User } from '../../../model/User';
import { renderInChat } from '../../testing/renderInChat';
import { useChatState } from '../../ChatState';
import { useConversationListeners } from '../../useConversationListeners';
import ChatCallButtons from '../ChatCallButtons';
import IncomingCallCard from '../IncomingCallCard';
import MessagingChatCallScreen from '../MessagingChatCallScreen';

/** The chat's call parts, mounted as the chat screen mounts them. */
function ChatWithCalls() {
  const { peer, conversationId } = useChatState();
  const callingBy = useConversationListeners(conversationId, peer);
  return (
    <>
      <ChatCallButtons conversationId={conversationId} peer={peer} />
      <IncomingCallCard callingBy={callingBy} peer={peer} conversationId={conversationId} />
    </>
  );
}

/**
 * The chat with `peer` as `user` sees it, with its call buttons and incoming-call card, and
 * the call screen that they open. Gives the analytics events as the app hands them to the SDK.
 */
export function renderChatWithCalls(user: User, chat: { peer: PeerRecord; conversationId: string }): { events: [string, unknown][] } {
  return renderInChat(user, <ChatWithCalls />, { peerUid: chat.peer.uid, ...chat }, { 'messaging/chat-call': MessagingChatCallScreen });
}
