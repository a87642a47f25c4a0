import AppIcon from '../../ui/AppIcon';
import { useRef } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { Tracking } from '../../analytics/Tracking';
import { isPeerFound, type ChatPeer } from '../../model/Conversation';
import { deleteField } from '../../platform/documentStore';
import { loadableObjectUrl } from '../../platform/objectStore';
import { useSignedInUser } from '../../app/useSignedInUser';
import OverlayModal from '../../ui/OverlayModal';
import type { IconName } from '../../ui/AppIcon';
import { ChatService } from '../ChatService';
import { useOpenCall } from './useOpenCall';

interface Props {
  /** The conversation's open offer: the uid of the member who called, or nothing. */
  callingBy: string | undefined;
  peer: ChatPeer;
  /** Empty while the pair has no conversation. */
  conversationId: string;
}

function CallAnswerButton({ icon, colour, onPress }: { icon: IconName; colour: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={icon} onPress={onPress} style={tw`w-16 h-16 rounded-full items-center justify-center ${colour}`}>
      <AppIcon name={icon} size={32} color="white" />
    </Pressable>
  );
}

/**
 * The partner's call offer, over the chat, for as long as it stands. Declining withdraws the
 * offer and tells the caller's call screen to end; accepting opens the call here.
 */
export default function IncomingCallCard({ callingBy, peer, conversationId }: Props) {
  const { uid } = useSignedInUser();
  const openCall = useOpenCall();
  const isAccepting = useRef(false);
  const isShown = isPeerFound(peer) && conversationId !== '' && !!callingBy && callingBy !== uid;

  const decline = () => {
    void ChatService.updateConversationDoc(conversationId, { callingBy: deleteField(), shouldEndCall: true }).catch(() => undefined);
    amp.logEvent(Tracking.DeclineCall);
  };

  const accept = async () => {
    // The relay list takes a round trip; a second tap meanwhile would open a second call.
    if (isAccepting.current || !isPeerFound(peer)) return;
    isAccepting.current = true;
    const hasOpened = await openCall(peer, conversationId);
    isAccepting.current = false;
    if (!hasOpened) return;
    void ChatService.updateConversationDoc(conversationId, { callingBy: deleteField() }).catch(() => undefined);
    amp.logEvent(Tracking.AcceptCall);
  };

  return (
    <OverlayModal visible={isShown}>
      {isPeerFound(peer) ? (
        <View style={tw`items-center rounded-2xl p-6 bg-gray-100 dark:bg-gray-800`}>
          <Text style={tw`text-lg font-bold text-black dark:text-white`}>{t('chat:incomingCall')}</Text>
          <Image source={{ uri: loadableObjectUrl(peer.avatar.thumbnail) }} style={tw`w-24 h-24 rounded-full mt-4 bg-gray-300`} />
          <Text style={tw`mt-2 text-base text-black dark:text-white`}>{peer.username}</Text>
          <View style={tw`flex-row justify-around self-stretch mt-6`}>
            <CallAnswerButton icon="phone-hangup" colour="bg-red-500" onPress={decline} />
            <CallAnswerButton icon="phone" colour="bg-green-500" onPress={accept} />
          </View>
        </View>
      ) : null}
    </OverlayModal>
  );
}
