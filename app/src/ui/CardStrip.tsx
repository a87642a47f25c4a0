import type { ReactElement } from 'react';
import { FlatList, Platform, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { useCardMarkerFocus } from './CardMarkerFocus';
import type { CardStripGeometry } from './CardStripGeometry';

interface Props<T> {
  items: readonly T[];
  /** The key of an item, which is also what the focus reports. */
  keyOf: (item: T) => string;
  /** A card the window less 80 points wide. */
  renderCard: (item: T) => ReactElement | null;
  /** The key of the fully visible card, empty when none is. */
  onFocus: (key: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const CARD_MARGIN = 8;
/** A card is the window less 80 points wide; with its margins one slot is the window less 64. */
const SLOT_WINDOW_MARGIN = 64;

// The web list has no snapping of its own; the browser's scroll snapping stands in for it.
const webStripSnap = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
const webCardSnap = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

/** Cards along the bottom of a map, one centred at a time, telling the map which one is in view. */
export default function CardStrip<T>({ items, keyOf, renderCard, onFocus, style, testID }: Props<T>) {
  const { width } = useWindowDimensions();
  const itemWidth = width - SLOT_WINDOW_MARGIN;
  // Room for half the difference between the window and a slot, so that each slot stops centred.
  const geometry: CardStripGeometry = { inset: SLOT_WINDOW_MARGIN / 2, itemWidth, margin: CARD_MARGIN };
  const focusProps = useCardMarkerFocus(items.map(keyOf), geometry, onFocus);
  const isWeb = Platform.OS === 'web';

  return (
    <FlatList
      testID={testID}
      horizontal
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => <View style={[{ marginHorizontal: CARD_MARGIN }, isWeb ? webCardSnap : null]}>{renderCard(item)}</View>}
      showsHorizontalScrollIndicator={false}
      decelerationRate={0}
      snapToInterval={itemWidth}
      contentContainerStyle={{ paddingHorizontal: geometry.inset }}
      style={[style, isWeb ? webStripSnap : null]}
      {...focusProps}
    />
  );
}
