import { Alert, Platform } from 'react-native';
import type { TextPrompt } from './types';

export type { TextPrompt, TextPromptButton } from './types';

/** Only iOS has a native alert with a text field; elsewhere callers go without. */
export const textPrompt: TextPrompt | null =
  Platform.OS === 'ios'
    ? (title, message, buttons) =>
        Alert.prompt(
          title,
          message,
          buttons.map(({ text, style, onPress }) => ({ text, style, onPress: (value?: string) => onPress?.(value ?? '') })),
        )
    : null;
