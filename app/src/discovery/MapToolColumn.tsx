/*
 * Stacks the map's icon buttons and keeps no state: what to show comes in as props, and each press
 * goes straight out through its callback. The `order` of a zone is its number in the tour, not its
 * place on screen; from top to bottom the column reads 4, 7, 3, 1.
 */
import AppIcon from '../ui/AppIcon';
import { Pressable, View } from 'react-native';
import TutorialZone from '../tutorial/TutorialZone';
import type { IconName } from '../ui/AppIcon';

interface Props {
  isGuest: boolean;
  /**
   * The icon shows what a press will do, so it is `eye-off` while the cards are visible.
   */
  isCardsShown: boolean;
  onSearchPlace: () => void;
  onAskTutorial: () => void;
  onToggleCards: () => void;
  onNearMe: () => void;
}

/**
 * The icon's name doubles as the accessible label, by which tests find the button. Changing an
 * icon therefore changes the label, and the cards button switches between two.
 */
function ToolButton({ icon, isThemed, onPress }: { icon: IconName; isThemed?: boolean; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={icon} onPress={onPress} style={tw`p-2`}>
      <AppIcon name={icon} size={28} color={tw.color(isThemed ? 'theme-main' : 'gray-400')} />
    </Pressable>
  );
}

const Divider = () => <View style={tw`h-px bg-gray-200 dark:bg-gray-700`} />;

/** The map's tools on its right edge, each a zone of the tour. */
export default function MapToolColumn({ isGuest, isCardsShown, onSearchPlace, onAskTutorial, onToggleCards, onNearMe }: Props) {
  return (
    <View style={[tw`absolute right-0 rounded-l-xl bg-white dark:bg-gray-900 shadow-md`, { bottom: 256 }]}>
      <TutorialZone order={4} text={t('common:tutorial:SearchPlace')}>
        <ToolButton icon="map-search" isThemed onPress={onSearchPlace} />
      </TutorialZone>
      <Divider />
      <TutorialZone order={7} text={t('common:tutorial:TutorialButton')}>
        <ToolButton icon="help-circle" onPress={onAskTutorial} />
      </TutorialZone>
      <Divider />
      <TutorialZone order={3} text={t('common:tutorial:ToggleCardsDisplay')}>
        <ToolButton icon={isCardsShown ? 'eye-off' : 'eye'} onPress={onToggleCards} />
      </TutorialZone>
      {isGuest ? null : <Divider />}
      {/* A guest has no location of their own: the tour then points at the button's empty place. */}
      <TutorialZone order={1} text={t('common:tutorial:MyLocation')}>
        {isGuest ? null : <ToolButton icon="near-me" isThemed onPress={onNearMe} />}
      </TutorialZone>
    </View>
  );
}
