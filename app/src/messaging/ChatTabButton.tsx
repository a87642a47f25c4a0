import type { ComponentProps } from 'react';
import { View } from 'react-native';
import TextBadge from '../ui/TextBadge';
import RoundIconButton from '../ui/RoundIconButton';
import { unreadTotal, useConversationsQuery } from './ConversationsQuery';

/**
 * The conversations tab's button, with the unread total over its top-left corner. It follows
 * the cached conversation list, so it changes whenever that list is read again.
 */
export default function ChatTabButton({ style, ...button }: ComponentProps<typeof RoundIconButton>) {
  const { data } = useConversationsQuery();
  const total = unreadTotal(data);
  return (
    <View style={style}>
      <RoundIconButton {...button} />
      {total > 0 ? (
        <View pointerEvents="none" style={tw`absolute -top-1 -left-1 z-10`}>
          <TextBadge text={String(total)} />
        </View>
      ) : null}
    </View>
  );
}
