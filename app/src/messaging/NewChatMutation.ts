import { useMutation } from '@tanstack/react-query';
import { reportMutationError } from '../analytics/reportMutationError';
import { Tracking } from '../analytics/Tracking';
import { NotifyService } from '../auth/NotifyService';
import { Db } from '../config/Db';
import { ErrorName } from '../config/ErrorName';
import { Query } from '../config/Query';
import type { Conversation, PeerRecord } from '../model/Conversation';
import type { User } from '../model/User';
import { documentStore } from '../platform/documentStore';
import { useErrorAlert } from '../app/useErrorAlert';
import { ChatService } from './ChatService';
import { pushToPeer } from './pushToPeer';

export interface NewChatVariables {
  /** The first message, trimmed. */
  text: string;
  authUser: User;
  peer: PeerRecord;
}

/** A first message the sender may not send; the user has been told why by an alert. */
export class NewChatRefusal extends Error {}

/** Tells the user why the partner cannot be written to, if they cannot; the blocked case first, then the partner's mode, then the own. */
function refuseIfNotAllowed(authUser: User, peer: PeerRecord): void {
  if (peer.hasBlockedYou) {
    alert('', t('chat:beingBlocked'));
    throw new NewChatRefusal('blocked by the partner');
  }
  if (peer.gender === authUser.gender) return;
  if (peer.isSameGenderMode) {
    alert(t('auth:sameGenderMode'), t('chat:isSameGenderModeUser'));
    throw new NewChatRefusal('the partner is in same-gender mode');
  }
  if (authUser.privacySettings?.isSameGenderMode) {
    alert(t('auth:sameGenderMode'), t('chat:isSameGenderModeAuthUser'));
    throw new NewChatRefusal('the sender is in same-gender mode');
  }
}

/**
 * Starts the pair's conversation with its first message and gives the conversation's id. The
 * conversation comes with the raise of the day's count of new conversations; the message needs
 * its conversation stored first: when the message cannot be added, the conversation is removed
 * again, so that neither member is left with a conversation that holds nothing.
 */
export async function startNewChat({ text, authUser, peer }: NewChatVariables): Promise<string> {
  const createdAt = Date.now();
  refuseIfNotAllowed(authUser, peer);
  const conversation: Conversation = {
    lastMessage: { text, createdAt },
    members: {
      [authUser.uid]: { exists: true, avatar: authUser.avatar, username: authUser.username, unreadCount: 0 },
      [peer.uid]: { exists: true, avatar: peer.avatar, username: peer.username, unreadCount: 1 },
    },
  };
  const id = await ChatService.createConversation(authUser.uid, conversation);
  try {
    await documentStore.addDoc(
      `${Db.Conversations}/${id}/${Db.Messages}`,
      ChatService.setMessageProperties({ createdAt, sentBy: authUser.uid }, text),
    );
  } catch (failure) {
    await documentStore.deleteDoc(`${Db.Conversations}/${id}`).catch(() => undefined);
    throw failure;
  }
  return id;
}

/**
 * The first message to a partner. After it: the push to the partner with the message as sent,
 * the new-conversation e-mail and the event. A refusal
 * is reported by name alone; a failed write also shows the failure dialog.
 */
export function useNewChatMutation() {
  const showErrorAlert = useErrorAlert();
  return useMutation<string, unknown, NewChatVariables>({
    mutationKey: [Query.NewChat],
    mutationFn: startNewChat,
    onSuccess: (_, { text, authUser, peer }) => {
      pushToPeer(peer, { text });
      NotifyService.chatEmailNotify(authUser, peer);
      amp.logEvent(Tracking.StartNewChat);
    },
    onError: (failure) => {
      if (failure instanceof NewChatRefusal) {
        reportMutationError(ErrorName.NewChat);
        return;
      }
      reportMutationError(ErrorName.NewChat, failure);
      showErrorAlert();
    },
  });
}
