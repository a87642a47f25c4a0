import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { ChatMessage } from '../model/Conversation';
import { useSignedInUser } from '../app/useSignedInUser';
import BubbleActions, { BubbleAction } from './BubbleActions';
import BubbleFrame, { bubbleTextStyle } from './BubbleFrame';
import LinkedText from './LinkedText';
import { useOpenChatTools } from './useOpenChatTools';

/** What the language tools add to a partner's text bubble; each part is optional. */
export interface TextBubbleTools {
  /** Inside the bubble, under the text: the translation, or a spinner while it loads. */
  translation?: ReactNode;
  /** First of the actions; left out once a translation is shown. */
  translateAction?: ReactNode;
  /** Between the correct and the reply actions. */
  speakAction?: ReactNode;
}

/** A text message; the partner's can be corrected or replied to, and take the language tools. */
export default function TextMessageBubble({ message, tools }: { message: ChatMessage; tools?: TextBubbleTools }) {
  const { uid } = useSignedInUser();
  const open = useOpenChatTools();
  const isOwn = message.sentBy === uid;
  const text = message.text ?? '';
  return (
    <BubbleFrame
      isOwn={isOwn}
      createdAt={message.createdAt}
      wide
      footer={
        isOwn ? null : (
          <BubbleActions>
            {tools?.translateAction}
            <BubbleAction icon="spellcheck" onPress={() => open.correct(message)} />
            {tools?.speakAction}
            <BubbleAction icon="reply" onPress={() => open.reply(message)} />
          </BubbleActions>
        )
      }
    >
      <LinkedText text={text} style={tw`text-base ${bubbleTextStyle(isOwn)}`} />
      {message.properties?.isTranslated ? (
        <Text style={tw`text-xs italic text-right mt-1 ${bubbleTextStyle(isOwn)}`}>{t('chat:isTranslated')}</Text>
      ) : null}
      {isOwn ? null : tools?.translation}
    </BubbleFrame>
  );
}
