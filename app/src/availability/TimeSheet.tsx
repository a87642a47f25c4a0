import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import WheelPicker from '../ui/WheelPicker';

/** The hour and minute wheels' starting place. */
export interface TimeSelection {
  hour: number;
  minute: number;
}

interface Props {
  visible: boolean;
  /** Names the sheet's wheels, e.g. "from". */
  label: string;
  initialSelection: TimeSelection;
  /** The hour without a leading zero and the minute as two digits, e.g. "9" and "30". */
  onDone: (hour: string, minute: string) => void;
  onCancel: () => void;
}

const MINUTE_STEP = 30;
const HOURS = Array.from({ length: 24 }, (_, hour) => String(hour));
const MINUTES = Array.from({ length: 60 / MINUTE_STEP }, (_, step) => String(step * MINUTE_STEP).padStart(2, '0'));

// The sheet's own labels, the same in every interface language.
const CANCEL = 'Cancel';
const DONE = 'Done';

function HeaderButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={text} onPress={onPress} style={tw`px-4 py-3`}>
      <Text style={tw`text-base text-theme-main`}>{text}</Text>
    </Pressable>
  );
}

function SheetContent({ label, initialSelection, onDone, onCancel }: Omit<Props, 'visible'>) {
  const initialMinuteIndex = Math.max(MINUTES.indexOf(String(initialSelection.minute).padStart(2, '0')), 0);
  const [hourIndex, setHourIndex] = useState(initialSelection.hour);
  const [minuteIndex, setMinuteIndex] = useState(initialMinuteIndex);
  return (
    <View role="dialog" aria-label={label} style={tw`bg-white dark:bg-gray-900 pb-8`}>
      <View style={tw`flex-row justify-between border-b border-gray-200 dark:border-gray-700`}>
        <HeaderButton text={CANCEL} onPress={onCancel} />
        <HeaderButton text={DONE} onPress={() => onDone(HOURS[hourIndex], MINUTES[minuteIndex])} />
      </View>
      <View style={tw`flex-row items-center justify-center`}>
        <View style={tw`w-24`}>
          <WheelPicker label={`${label} hour`} items={HOURS} initialIndex={initialSelection.hour} onChange={setHourIndex} />
        </View>
        <Text style={[tw`mx-2 text-black dark:text-white`, { fontSize: 16 }]}>:</Text>
        <View style={tw`w-24`}>
          <WheelPicker label={`${label} minute`} items={MINUTES} initialIndex={initialMinuteIndex} onChange={setMinuteIndex} />
        </View>
      </View>
    </View>
  );
}

/**
 * A bottom sheet with an hour wheel and a minute wheel. Each opening starts on the initial
 * selection; "Done" hands over what the wheels show, "Cancel" only closes.
 */
export default function TimeSheet({ visible, ...content }: Props) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={content.onCancel}>
      <View style={tw`flex-1 justify-end bg-black/40`}>
        {/* Drawn only while open, so that each opening starts the wheels on the initial selection. */}
        {visible ? <SheetContent {...content} /> : null}
      </View>
    </Modal>
  );
}
