import AppIcon from '../ui/AppIcon';
import { useState } from 'react';
import { View } from 'react-native';
import TimePickerButton from './TimePickerButton';
import TimeSheet, { type TimeSelection } from './TimeSheet';

type End = 'from' | 'to';

interface Props {
  from: string;
  to: string;
  onChange: (end: End, time: string) => void;
  /** Where each end's wheels start. */
  initialSelections: Record<End, TimeSelection>;
}

/** The two ends of a window, one above the other, each chosen in its own time sheet. */
export default function FreeTimeRange({ from, to, onChange, initialSelections }: Props) {
  const [openEnd, setOpenEnd] = useState<End | null>(null);
  const close = () => setOpenEnd(null);
  const sheet = (end: End) => (
    <TimeSheet
      visible={openEnd === end}
      label={end}
      initialSelection={initialSelections[end]}
      onDone={(hour, minute) => {
        onChange(end, `${hour}:${minute}`);
        close();
      }}
      onCancel={close}
    />
  );
  return (
    <View style={tw`items-center`}>
      <TimePickerButton label="from" time={from} onPress={() => setOpenEnd('from')} />
      <AppIcon name="arrow-down-drop-circle" size={24} color={tw.color('gray-400')} style={tw`my-2`} />
      <TimePickerButton label="to" time={to} onPress={() => setOpenEnd('to')} />
      {sheet('from')}
      {sheet('to')}
    </View>
  );
}
