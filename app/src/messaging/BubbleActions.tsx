import AppIcon from '../ui/AppIcon';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import type { ChatMessage } from '../model/Conversation';
import type { IconName } from '../ui/AppIcon';
import { useOpenChatTools } from './useOpenChatTools';

/** One small theme-coloured icon under a partner's bubble; the icon's name is its label. */
export function BubbleAction({ icon, onPress }: { icon: IconName; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={icon} onPress={onPress} style={tw`p-1 mr-2`}>
      <AppIcon name={icon} size={18} color={tw.color('theme-main')} />
    </Pressable>
  );
}

/** The row of actions under a partner's bubble, in the order given. */
export default function BubbleActions({ children }: { children: ReactNode }) {
  return <View style={tw`flex-row items-center mt-1`}>{children}</View>;
}

/** The one action under a partner's picture or correction: replying to it. */
export function ReplyOnlyActions({ message }: { message: ChatMessage }) {
  const open = useOpenChatTools();
  return (
    <BubbleActions>
      <BubbleAction icon="reply" onPress={() => open.reply(message)} />
    </BubbleActions>
  );
}
