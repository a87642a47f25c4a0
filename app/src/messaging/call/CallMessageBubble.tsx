import AppIcon from '../../ui/AppIcon';
import { Text } from 'react-native';
import type { ChatMessage } from '../../model/Conversation';
import { useSignedInUser } from '../../app/useSignedInUser';
import BubbleFrame, { bubbleTextStyle } from '../BubbleFrame';
import { formatCallLength } from '../formatCallLength';

/** An ended call with its length, or a canceled one. A message marked `isCall` draws nothing. */
export default function CallMessageBubble({ message }: { message: ChatMessage }) {
  const { uid } = useSignedInUser();
  const { properties } = message;
  if (properties?.isCall) return null;
  const isOwn = message.sentBy === uid;
  const isEnded = properties?.isCallEnded === true;
  return (
    <BubbleFrame isOwn={isOwn} createdAt={message.createdAt}>
      <Text style={tw`text-base font-bold text-center ${bubbleTextStyle(isOwn)}`}>
        {isEnded ? formatCallLength(properties?.length ?? 0) : t('chat:callCanceled')}
      </Text>
      <AppIcon
        name={isEnded ? 'phone-in-talk' : 'phone-off'}
        size={20}
        // The bubble's text colour, dark mode included.
        color={tw.style(bubbleTextStyle(isOwn)).color as string}
        style={tw`self-center mt-1`}
      />
    </BubbleFrame>
  );
}
