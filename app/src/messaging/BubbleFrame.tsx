import type { ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';
import MessageTimestamp from './MessageTimestamp';

/** Points: the widest bubble of the kinds that are not text. */
export const NARROW_BUBBLE_WIDTH = 240;

interface Props {
  isOwn: boolean;
  createdAt: number;
  /** Text and reply bubbles may take three quarters of the screen; the others stay narrower. */
  wide?: boolean;
  /** Under the bubble, above its time: the partner's actions. */
  footer?: ReactNode;
  children: ReactNode;
}

/** The text colour inside a bubble: white on the own theme colour, else black (white in dark mode). */
export const bubbleTextStyle = (isOwn: boolean) => (isOwn ? 'text-white' : 'text-black dark:text-white');

/** Where a message stands and how its bubble looks: the own at the right in the theme colour, the partner's at the left in grey. */
export default function BubbleFrame({ isOwn, createdAt, wide, footer, children }: Props) {
  const { width } = useWindowDimensions();
  return (
    <View testID="message" style={tw`px-3 my-1 ${isOwn ? 'items-end' : 'items-start'}`}>
      <View
        style={[
          tw`rounded-2xl px-3 py-2 ${isOwn ? 'bg-theme-main' : 'bg-gray-200 dark:bg-gray-700'}`,
          { maxWidth: wide ? width * 0.75 : NARROW_BUBBLE_WIDTH },
        ]}
      >
        {children}
      </View>
      {footer}
      <MessageTimestamp isOwn={isOwn} createdAt={createdAt} />
    </View>
  );
}
