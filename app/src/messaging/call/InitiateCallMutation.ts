import { useMutation } from '@tanstack/react-query';
import { Tracking } from '../../analytics/Tracking';
import type { PeerRecord } from '../../model/Conversation';
import type { User } from '../../model/User';
import { backend } from '../../platform/backend';
import { deleteField } from '../../platform/documentStore';
import { ChatService } from '../ChatService';

export interface InitiateCallVariables {
  conversationId: string;
  authUser: User;
  peer: PeerRecord;
}

/**
 * Offers the call in the conversation, without waiting for the write, and waits for the push
 * that invites the partner. A decline that no call screen handled is cleared with the offer,
 * or it would end the new call at once.
 */
export async function initiateCall({ conversationId, authUser, peer }: InitiateCallVariables): Promise<void> {
  void ChatService.updateConversationDoc(conversationId, { callingBy: authUser.uid, shouldEndCall: deleteField() }).catch(() => undefined);
  await backend.notify({ receiverUid: peer.uid, text: t('chat:joinCallMessageReceiver') });
}

/** The call offer of the chat header; the event is logged only once the invitation has been pushed. */
export function useInitiateCallMutation() {
  return useMutation<void, unknown, InitiateCallVariables>({
    mutationFn: initiateCall,
    onSuccess: () => amp.logEvent(Tracking.InitiateCall),
  });
}
