import { useRef, useState } from 'react';
import type { FlatListProps, ViewToken } from 'react-native';
import type { CardStripGeometry } from './CardStripGeometry';

type FocusProps = Pick<FlatListProps<unknown>, 'viewabilityConfig' | 'onViewableItemsChanged'>;

/** Tells the host which card is fully visible, as the phone list reports it (keys are uids). */
export function useCardMarkerFocus(_uids: readonly string[], _geometry: CardStripGeometry, onFocus: (uid: string) => void): FocusProps {
  const latestOnFocus = useRef(onFocus);
  latestOnFocus.current = onFocus;
  // The list refuses to have these replaced after its first render.
  const [props] = useState<FocusProps>(() => ({
    viewabilityConfig: { itemVisiblePercentThreshold: 100 },
    onViewableItemsChanged: ({ viewableItems }: { viewableItems: ViewToken[] }) => latestOnFocus.current(viewableItems[0]?.key ?? ''),
  }));
  return props;
}
