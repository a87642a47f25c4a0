import { FlatList, Platform, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { useCardMarkerFocus, type CardStripGeometry } from './CardMarkerFocus';
import UserMapCard from './UserMapCard';
import type { DisplayUser } from './UserService';

interface Props {
  users: readonly DisplayUser[];
  onPressUser: (user: DisplayUser) => void;
  /** The uid of the fully visible card, empty when none is. */
  onFocus: (uid: string) => void;
}

const CARD_MARGIN = 8;
/** A card is the window less 80 points wide; with its margins one slot is the window less 64. */
const SLOT_WINDOW_MARGIN = 64;

// The web list has no snapping of its own; the browser's scroll snapping stands in for it.
const webStripSnap = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
const webCardSnap = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

/** The cards along the bottom of the users map, one centred at a time. */
export default function UserCardStrip({ users, onPressUser, onFocus }: Props) {
  const { width } = useWindowDimensions();
  const itemWidth = width - SLOT_WINDOW_MARGIN;
  // Room for half the difference between the window and a slot, so that each slot stops centred.
  const geometry: CardStripGeometry = { inset: SLOT_WINDOW_MARGIN / 2, itemWidth, margin: CARD_MARGIN };
  const focusProps = useCardMarkerFocus(
    users.map((user) => user.uid),
    geometry,
    onFocus,
  );
  const isWeb = Platform.OS === 'web';

  return (
    <FlatList
      testID="user-card-strip"
      horizontal
      data={users}
      keyExtractor={(user) => user.uid}
      renderItem={({ item }) => (
        <View style={[{ marginHorizontal: CARD_MARGIN }, isWeb ? webCardSnap : null]}>
          <UserMapCard user={item} onPress={() => onPressUser(item)} />
        </View>
      )}
      showsHorizontalScrollIndicator={false}
      decelerationRate={0}
      snapToInterval={itemWidth}
      contentContainerStyle={{ paddingHorizontal: geometry.inset }}
      style={[tw`absolute left-0 right-0 bottom-20`, isWeb ? webStripSnap : null]}
      {...focusProps}
    />
  );
}
