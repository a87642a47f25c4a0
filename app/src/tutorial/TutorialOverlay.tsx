import { Modal, Pressable, Text, View, useWindowDimensions } from 'react-native';
import type { ZoneRect } from './tutorialTypes';

export interface TutorialStep {
  order: number;
  text: string;
  rect: ZoneRect;
  tooltipOffset: number;
  isFirst: boolean;
  isLast: boolean;
}

interface Props {
  step: TutorialStep | null;
  maskOffset: number;
  onNext: () => void;
  onPrevious: () => void;
  onStop: () => void;
}

/** The tour's own button labels, as the overlay kit names them; "Skip" is the app's text. */
const LABELS = { previous: 'Previous', next: 'Next', finish: 'Finish' };

const TOOLTIP_GAP = 12;

interface StepButtonProps {
  label: string;
  onPress: () => void;
  isMain?: boolean;
  /** Pushed to the far left, away from the moves. */
  isApart?: boolean;
}

function StepButton({ label, onPress, isMain, isApart }: StepButtonProps) {
  return (
    <Pressable role="button" onPress={onPress} style={tw`px-3 py-2 ${isApart ? 'mr-auto' : 'ml-1'}`}>
      <Text style={tw`text-base ${isMain ? 'font-bold text-theme-main' : 'text-gray-500'}`}>{label}</Text>
    </Pressable>
  );
}

/** The highlighted zone, clear inside a dimmed screen, and its text with the step buttons. */
export default function TutorialOverlay({ step, maskOffset, onNext, onPrevious, onStop }: Props) {
  const window = useWindowDimensions();
  if (!step) return null;

  const hole = {
    x: Math.max(0, step.rect.x - maskOffset),
    y: Math.max(0, step.rect.y - maskOffset),
    right: Math.min(window.width, step.rect.x + step.rect.width + maskOffset),
    bottom: Math.min(window.height, step.rect.y + step.rect.height + maskOffset),
  };
  const dims = [
    { left: 0, top: 0, width: window.width, height: hole.y },
    { left: 0, top: hole.bottom, width: window.width, height: Math.max(0, window.height - hole.bottom) },
    { left: 0, top: hole.y, width: hole.x, height: hole.bottom - hole.y },
    { left: hole.right, top: hole.y, width: Math.max(0, window.width - hole.right), height: hole.bottom - hole.y },
  ];
  // The text goes on the roomier side of the zone.
  const isBelow = (hole.y + hole.bottom) / 2 < window.height / 2;
  const tooltipPlace = isBelow
    ? { top: hole.bottom + TOOLTIP_GAP - step.tooltipOffset }
    : { bottom: window.height - hole.y + TOOLTIP_GAP + step.tooltipOffset };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onStop}>
      <View style={tw`flex-1`}>
        {dims.map((dim, index) => (
          <View key={index} style={[tw`absolute bg-black/40`, dim]} />
        ))}
        <View
          testID="tutorial-highlight"
          pointerEvents="none"
          style={[
            tw`absolute rounded-lg border-2 border-white`,
            { left: hole.x, top: hole.y, width: hole.right - hole.x, height: hole.bottom - hole.y },
          ]}
        />
        <View testID="tutorial-tooltip" style={[tw`absolute left-4 right-4 p-4 rounded-xl bg-white shadow-lg`, tooltipPlace]}>
          <Text testID="tutorial-text" style={tw`text-base text-black`}>
            {step.text}
          </Text>
          <View style={tw`flex-row items-center justify-end mt-3`}>
            {step.isLast ? null : <StepButton label={t('common:skip')} onPress={onStop} isApart />}
            {step.isFirst ? null : <StepButton label={LABELS.previous} onPress={onPrevious} />}
            {step.isLast ? (
              <StepButton label={LABELS.finish} onPress={onStop} isMain />
            ) : (
              <StepButton label={LABELS.next} onPress={onNext} isMain />
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}
