import { HeaderHeightContext } from '@react-navigation/elements';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A notched phone's edges in points: the status bar and notch above, the home indicator below. */
export const PHONE_INSETS = { top: 59, bottom: 34, left: 0, right: 0 };
/** The native stack's header under that status bar. */
export const HEADER_HEIGHT = 103;

/** Draws `children` as a screen of that phone with a header would: its insets and header height known. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={{ insets: PHONE_INSETS, frame: { x: 0, y: 0, width: 393, height: 852 } }}>
      <HeaderHeightContext value={HEADER_HEIGHT}>{children}</HeaderHeightContext>
    </SafeAreaProvider>
  );
}
