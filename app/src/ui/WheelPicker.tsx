import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

interface Props {
  /** Names the wheel for assistive technology and tests. */
  label: string;
  items: readonly string[];
  /** The item shown in the middle when the wheel is first drawn. */
  initialIndex: number;
  onChange: (index: number) => void;
}

const ITEM_HEIGHT = 40;
/** Items above and below the middle one. */
const SIDE_ITEMS = 2;

// The web list has no snapping of its own; the browser's scroll snapping stands in for it.
const webWheelSnap = { scrollSnapType: 'y mandatory' } as unknown as ViewStyle;
const webItemSnap = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

const clampIndex = (index: number, count: number) => Math.min(Math.max(index, 0), count - 1);

/**
 * A vertical wheel of texts that snaps to one item, the one in the middle band. Scrolling or a
 * tap on an item selects it; the host hears each change of selection.
 */
export default function WheelPicker({ label, items, initialIndex, onChange }: Props) {
  const scrollRef = useRef<ScrollView>(null);
  const [selected, setSelected] = useState(initialIndex);
  const isWeb = Platform.OS === 'web';

  useEffect(() => {
    scrollRef.current?.scrollTo({ y: initialIndex * ITEM_HEIGHT, animated: false });
  }, [initialIndex]);

  const select = (index: number) => {
    const next = clampIndex(index, items.length);
    if (next === selected) return;
    setSelected(next);
    onChange(next);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => select(Math.round(event.nativeEvent.contentOffset.y / ITEM_HEIGHT));

  // A tap jumps rather than glides: the scroll events of a glide would select each item it passes.
  const pressItem = (index: number) => {
    scrollRef.current?.scrollTo({ y: index * ITEM_HEIGHT, animated: false });
    select(index);
  };

  return (
    <View role="radiogroup" aria-label={label} style={{ height: ITEM_HEIGHT * (SIDE_ITEMS * 2 + 1) }}>
      {/* The band that marks the selection, behind the items. */}
      <View
        pointerEvents="none"
        style={[
          tw`absolute inset-x-0 border-t border-b border-gray-300 dark:border-gray-600`,
          { top: ITEM_HEIGHT * SIDE_ITEMS, height: ITEM_HEIGHT },
        ]}
      />
      <ScrollView
        ref={scrollRef}
        showsVerticalScrollIndicator={false}
        snapToInterval={ITEM_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={isWeb ? webWheelSnap : null}
        contentContainerStyle={{ paddingVertical: ITEM_HEIGHT * SIDE_ITEMS }}
      >
        {items.map((item, index) => (
          <Pressable
            key={item}
            role="radio"
            aria-label={item}
            aria-checked={index === selected}
            onPress={() => pressItem(index)}
            style={[tw`items-center justify-center`, { height: ITEM_HEIGHT }, isWeb ? webItemSnap : null]}
          >
            <Text style={[tw`text-black dark:text-white`, { fontSize: 16 }, index === selected ? tw`font-bold` : tw`text-gray-400`]}>
              {item}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}
