import { useTutorialZone } from './TutorialProvider';
import type { ZoneRect } from './tutorialTypes';

/** A zone of the tour over a fixed area of the window rather than over a view. */
export function useTutorialFixedZone(order: number, text: string, rect: ZoneRect, tooltipOffset = 0, isOnScreen = true): void {
  useTutorialZone({ order, text, tooltipOffset, isMeasured: false }, async () => rect, isOnScreen);
}
