import { useEffect } from 'react';
import { useWindowDimensions } from 'react-native';
import { useShared } from '../app/SharedContext';
import { StorageKey } from '../config/StorageKey';
import { keyValueStorage } from '../platform/keyValueStorage';
import { useTutorial } from '../tutorial/TutorialProvider';
import { useTutorialFixedZone } from '../tutorial/useTutorialFixedZone';

/** The text box of the zones at the bottom is lifted clear of the cards and the tab bar. */
const BOTTOM_ZONE_TOOLTIP_OFFSET = 80;

/**
 * The users map's tour: the fixed zones over the card strip and the tab bar, a start whenever
 * the tour is ready and asked for, and a stop that is remembered on the device.
 */
export function useUsersMapTutorial(): void {
  const { isGuest, shouldShowTutorial, setShouldShowTutorial } = useShared();
  const { canStart, start } = useTutorial();
  const window = useWindowDimensions();

  useTutorialFixedZone(
    2,
    t('common:tutorial:UserMapCard'),
    { x: 8, y: window.height - 88 - 96, width: window.width - 80, height: 96 },
    BOTTOM_ZONE_TOOLTIP_OFFSET,
  );
  useTutorialFixedZone(
    6,
    t('common:tutorial:MenuBottom'),
    { x: (window.width - 240) / 2, y: window.height - 24 - 48, width: 240, height: 48 },
    BOTTOM_ZONE_TOOLTIP_OFFSET,
    // A guest's map has no tab bar.
    !isGuest,
  );

  useEffect(() => {
    if (!canStart || !shouldShowTutorial) return;
    start(() => {
      setShouldShowTutorial(false);
      void keyValueStorage.setItem(StorageKey.IsTutorialDone, 'true');
    });
  }, [canStart, shouldShowTutorial, start, setShouldShowTutorial]);
}
