import { Text } from 'react-native';
import type { ChatMessage } from '../model/Conversation';
import { useSignedInUser } from '../profile/useSignedInUser';
import BubbleFrame, { bubbleTextStyle } from './BubbleFrame';
import CorrectionMessageBubble from './CorrectionMessageBubble';
import ImageMessageBubble from './ImageMessageBubble';
import { messageKind } from './messageKind';
import ReplyMessageBubble from './ReplyMessageBubble';
import TextMessageBubble from './TextMessageBubble';

/** A kind drawn by its summary alone, as the conversation list shows it. */
function SummaryBubble({ message, summary }: { message: ChatMessage; summary: string }) {
  const { uid } = useSignedInUser();
  const isOwn = message.sentBy === uid;
  return (
    <BubbleFrame isOwn={isOwn} createdAt={message.createdAt}>
      <Text style={tw`text-base italic ${bubbleTextStyle(isOwn)}`}>{summary}</Text>
    </BubbleFrame>
  );
}

/** The bubble of a message's kind. Voice and call messages show their summary. */
export default function MessageBubble({ message }: { message: ChatMessage }) {
  switch (messageKind(message.properties)) {
    case 'voice':
      return <SummaryBubble message={message} summary={t('chat:voiceMessage')} />;
    case 'image':
      return <ImageMessageBubble message={message} />;
    case 'call':
      return <SummaryBubble message={message} summary={t('chat:callMessage')} />;
    case 'correction':
      return <CorrectionMessageBubble message={message} />;
    case 'reply':
      return <ReplyMessageBubble message={message} />;
    case 'text':
      return <TextMessageBubble message={message} />;
  }
}
