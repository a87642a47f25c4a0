import { useMutation } from '@tanstack/react-query';
import { reportMutationError } from '../analytics/reportMutationError';
import { Tracking } from '../analytics/Tracking';
import { Db } from '../config/Db';
import { ErrorName } from '../config/ErrorName';
import { Query } from '../config/Query';
import type { MessageProperties, MessageType, PeerRecord } from '../model/Conversation';
import type { User } from '../model/User';
import { documentStore, increment } from '../platform/documentStore';
import { portableObjectUrl } from '../platform/objectStore';
import { useErrorAlert } from '../app/useErrorAlert';
import { ChatService } from './ChatService';
import { pushToPeer } from './pushToPeer';

/** A later message of any kind; `type` only chooses the push text and is not stored. */
export interface ReplyChatMessage {
  type: MessageType;
  text?: string;
  properties?: MessageProperties;
}

export interface ReplyChatVariables {
  conversationId: string;
  authUser: User;
  peer: PeerRecord;
  replyChatMessage: ReplyChatMessage;
}

/**
 * Adds the message to the conversation; once it is in, the conversation's last message and the
 * partner's unread count follow, without waiting. A partner who blocked the sender gets nothing.
 */
export async function addReply({ conversationId, authUser, peer, replyChatMessage }: ReplyChatVariables): Promise<void> {
  if (peer.hasBlockedYou) {
    alert('', t('chat:beingBlocked'));
    return;
  }
  const message = ChatService.setMessageProperties(
    { createdAt: Date.now(), sentBy: authUser.uid },
    replyChatMessage.text,
    withPortableQuote(replyChatMessage.properties),
  );
  await documentStore.addDoc(`${Db.Conversations}/${conversationId}/${Db.Messages}`, message);
  void ChatService.updateConversationDoc(conversationId, {
    lastMessage: message,
    [`members.${peer.uid}.unreadCount`]: increment(1),
  }).catch(() => undefined);
}

/** A quoted picture's address in the form stored now: the store takes no other, and an old one may name an origin of the past. */
function withPortableQuote(properties: MessageProperties | undefined): MessageProperties | undefined {
  const quoted = properties?.originalMessage;
  const url = quoted?.properties?.url;
  if (!quoted || url === undefined) return properties;
  return { ...properties, originalMessage: { ...quoted, properties: { ...quoted.properties, url: portableObjectUrl(url) } } };
}

/**
 * Every message after the first, whatever its kind: then the push to the partner and the event, a
 * refused one included. A message that could not be written shows the failure dialog, since the
 * sender would otherwise take it for sent.
 */
export function useReplyChatMutation() {
  const showErrorAlert = useErrorAlert();
  return useMutation<void, unknown, ReplyChatVariables>({
    mutationKey: [Query.ReplyChat],
    mutationFn: addReply,
    onSuccess: (_, { peer, replyChatMessage: { type, text, properties } }) => {
      if (!peer.hasBlockedYou) {
        pushToPeer(peer, {
          text: ChatService.generateNotificationText(type, peer.nativeLanguage, text, properties),
          url: properties?.url ?? '',
        });
      }
      amp.logEvent(Tracking.ReplyToChat);
    },
    onError: (failure) => {
      reportMutationError(ErrorName.ReplyChat, failure);
      showErrorAlert();
    },
  });
}
