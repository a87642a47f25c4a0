import type { MessageProperties } from '../model/Conversation';
import { messageKind, type MessageKind } from './messageKind';

it.each<[MessageProperties | undefined, MessageKind]>([
  [undefined, 'text'],
  [{ isTranslated: true }, 'text'],
  [{ isReply: true, isVoice: true }, 'voice'],
  [{ isImage: true, isCallEnded: true }, 'image'],
  [{ isCall: true, isCorrection: true }, 'call'],
  [{ isCallEnded: true }, 'call'],
  [{ isCallCanceled: true, isReply: true }, 'call'],
  [{ isCorrection: true, isReply: true }, 'correction'],
  [{ isReply: true, isTranslated: true }, 'reply'],
  [{ isVoice: false, isImage: true }, 'image'],
])('%j is a %s message', (properties, kind) => {
  expect(messageKind(properties)).toBe(kind);
});
