import type { ScrollViewProps } from 'react-native';

/** Handlers that call `onScrollStart` when the user starts a new scroll with momentum. */
export function useScrollStartProps(onScrollStart: () => void): Pick<ScrollViewProps, 'onMomentumScrollBegin'> {
  return { onMomentumScrollBegin: onScrollStart };
}
