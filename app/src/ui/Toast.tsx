import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

export type ToastKind = 'default' | 'success' | 'error';

const PILL: Record<ToastKind, string> = {
  default: 'bg-gray-500 dark:bg-gray-200',
  success: 'bg-green-600 dark:bg-green-200',
  error: 'bg-theme-main dark:bg-theme-100',
};

/** A pill with one line of text; dark mode swaps to light backgrounds with black text. */
export default function Toast({ text, kind = 'default', style }: { text: string; kind?: ToastKind; style?: StyleProp<ViewStyle> }) {
  return (
    <View role="status" style={[tw`self-center rounded-full px-4 py-2 ${PILL[kind]}`, style]}>
      <Text numberOfLines={1} style={tw`text-sm text-white dark:text-black`}>
        {text}
      </Text>
    </View>
  );
}
