import AppIcon from '../../ui/AppIcon';
import { useRef } from 'react';
import { Pressable, View } from 'react-native';
import { isPeerFound, type ChatPeer } from '../../model/Conversation';
import { useSignedInUser } from '../../app/useSignedInUser';
import { useInitiateCallMutation } from './InitiateCallMutation';
import { useOpenCall } from './useOpenCall';

interface Props {
  /** Empty while the pair has no conversation: then there is nothing to draw. */
  conversationId: string;
  peer: ChatPeer;
}

/**
 * The chat header's two call buttons, video and phone. Both start the same call, with the
 * cameras off: the call screen opens, then the offer is written and pushed to the partner.
 */
export default function ChatCallButtons({ conversationId, peer }: Props) {
  const authUser = useSignedInUser();
  const openCall = useOpenCall();
  const { mutate: initiateCall } = useInitiateCallMutation();
  const isStarting = useRef(false);
  if (!conversationId || !isPeerFound(peer)) return null;

  const startCall = async () => {
    // The relay list takes a round trip; a second tap meanwhile would open a second call.
    if (isStarting.current) return;
    isStarting.current = true;
    const hasOpened = await openCall(peer, conversationId);
    isStarting.current = false;
    if (hasOpened) initiateCall({ conversationId, authUser, peer });
  };

  const color = tw.color('theme-main');
  return (
    <View style={tw`flex-row items-center`}>
      <Pressable role="button" aria-label="video" onPress={startCall} style={tw`px-2`}>
        <AppIcon name="video" size={28} color={color} />
      </Pressable>
      <Pressable role="button" aria-label="phone" onPress={startCall} style={tw`px-2`}>
        <AppIcon name="phone" size={24} color={color} />
      </Pressable>
    </View>
  );
}
