import { useEffect, useRef, useState } from 'react';
import type { FlatListProps, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { CardStripGeometry } from './CardStripGeometry';

type FocusProps = Pick<FlatListProps<unknown>, 'onLayout' | 'onScroll' | 'scrollEventThrottle'>;

/** The first card lying wholly inside the visible part of the strip; empty when none does. */
export function firstFullyVisible(uids: readonly string[], offset: number, width: number, geometry: CardStripGeometry): string {
  const { inset, itemWidth, margin } = geometry;
  // Half a point of slack: scroll positions of the web are not always whole.
  const index = uids.findIndex((_, i) => {
    const left = inset + i * itemWidth + margin;
    const right = inset + (i + 1) * itemWidth - margin;
    return left >= offset - 0.5 && right <= offset + width + 0.5;
  });
  return index === -1 ? '' : uids[index];
}

/**
 * Tells the host which card is fully visible. The web's list does not report visibility
 * reliably, so the visible card is worked out from the scroll position and the strip's width.
 */
export function useCardMarkerFocus(uids: readonly string[], geometry: CardStripGeometry, onFocus: (uid: string) => void): FocusProps {
  const [view, setView] = useState({ offset: 0, width: 0 });
  const latestOnFocus = useRef(onFocus);
  latestOnFocus.current = onFocus;
  const focusedUid = view.width > 0 ? firstFullyVisible(uids, view.offset, view.width, geometry) : undefined;

  useEffect(() => {
    if (focusedUid !== undefined) latestOnFocus.current(focusedUid);
  }, [focusedUid]);

  return {
    onLayout: (event: LayoutChangeEvent) => {
      const { width } = event.nativeEvent.layout;
      setView((current) => ({ ...current, width }));
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      setView({ offset: contentOffset.x, width: layoutMeasurement.width });
    },
    scrollEventThrottle: 16,
  };
}
