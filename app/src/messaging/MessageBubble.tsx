import { memo, type ReactNode } from 'react';
import type { ChatMessage } from '../model/Conversation';
import { useSignedInUser } from '../app/useSignedInUser';
import CallMessageBubble from './call/CallMessageBubble';
import CorrectionMessageBubble from './CorrectionMessageBubble';
import ImageMessageBubble from './ImageMessageBubble';
import PartnerTextTools from './languageTools/PartnerTextTools';
import { messageKind } from './messageKind';
import ReplyMessageBubble from './ReplyMessageBubble';
import TextMessageBubble, { type TextBubbleTools } from './TextMessageBubble';
import VoiceMessageBubble from './voice/VoiceMessageBubble';

/** The partner's texts take the language tools; one's own are drawn as they are. */
function WithTextTools({ message, bubble }: { message: ChatMessage; bubble: (tools?: TextBubbleTools) => ReactNode }) {
  const { uid } = useSignedInUser();
  if (message.sentBy === uid) return bubble();
  return <PartnerTextTools text={message.text ?? ''}>{(tools) => bubble(tools)}</PartnerTextTools>;
}

/** The bubble of a message's kind. */
function MessageBubble({ message }: { message: ChatMessage }) {
  switch (messageKind(message.properties)) {
    case 'voice':
      return <VoiceMessageBubble message={message} />;
    case 'image':
      return <ImageMessageBubble message={message} />;
    case 'call':
      return <CallMessageBubble message={message} />;
    case 'correction':
      return <CorrectionMessageBubble message={message} />;
    case 'reply':
      return <WithTextTools message={message} bubble={(tools) => <ReplyMessageBubble message={message} tools={tools} />} />;
    case 'text':
      return <WithTextTools message={message} bubble={(tools) => <TextMessageBubble message={message} tools={tools} />} />;
  }
}

/** Drawn again only for another message: a list redraws its rows as it scrolls, and messages never change. */
export default memo(MessageBubble);
