import type { MessageProperties } from '../model/Conversation';

export type MessageKind = 'voice' | 'image' | 'call' | 'correction' | 'reply' | 'text';

/**
 * What a message is, wherever it is drawn or summarised: the flags are tested in this order
 * and the first one set wins; a message with none of them (a translated one too) is text.
 */
export function messageKind(properties: MessageProperties | undefined): MessageKind {
  if (!properties) return 'text';
  if (properties.isVoice) return 'voice';
  if (properties.isImage) return 'image';
  if (properties.isCall || properties.isCallEnded || properties.isCallCanceled) return 'call';
  if (properties.isCorrection) return 'correction';
  if (properties.isReply) return 'reply';
  return 'text';
}
