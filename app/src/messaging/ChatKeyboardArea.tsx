import { useHeaderHeight } from '@react-navigation/elements';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface Props {
  /** The input bar or the notice in its place, kept right above the keyboard while it is up. */
  footer: ReactNode;
  children: ReactNode;
}

/**
 * The chat under its header, which makes room for the keyboard. The header (status bar included)
 * is above it; the foot keeps clear of the home indicator or the navigation bar, which the
 * keyboard covers, so the keyboard's room is that much less.
 */
export default function ChatKeyboardArea({ footer, children }: Props) {
  const headerHeight = useHeaderHeight();
  const { bottom } = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={tw`flex-1`}
      // Android draws edge to edge, under the keyboard too: there the area shrinks instead.
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={headerHeight - bottom}
    >
      {children}
      <View style={[tw`bg-gray-50 dark:bg-black`, { paddingBottom: bottom }]}>{footer}</View>
    </KeyboardAvoidingView>
  );
}
