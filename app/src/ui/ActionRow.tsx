import AppIcon from './AppIcon';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

export interface ActionRowProps {
  /** Shown when set; an empty text counts as set. */
  text?: string;
  placeholder?: string;
  onPress: () => void;
  /** Draws the text in the theme colour. */
  isRed?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A full-width grey row with a text and a chevron, which runs an action when pressed. */
export default function ActionRow({ text, placeholder, onPress, isRed, style }: ActionRowProps) {
  const shown = text ?? placeholder ?? '';
  return (
    <Pressable
      role="button"
      aria-label={shown}
      onPress={onPress}
      style={[tw`flex-row items-center justify-between rounded-lg bg-gray-200 dark:bg-gray-800 px-4 py-3`, style]}
    >
      <Text numberOfLines={2} style={tw`flex-1 mr-2 text-base ${isRed ? 'text-theme-main' : 'text-black dark:text-white'}`}>
        {shown}
      </Text>
      <AppIcon name="chevron-right" size={24} color={tw.color('gray-500')} />
    </Pressable>
  );
}
