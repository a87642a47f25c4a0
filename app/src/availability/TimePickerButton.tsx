import AppIcon from '../ui/AppIcon';
import { Pressable, Text } from 'react-native';

interface Props {
  /** Names the button, e.g. "from", since the time may still be empty. */
  label: string;
  time: string;
  onPress: () => void;
}

/** A grey box with the chosen time and a chevron, opening the time sheet of its end. */
export default function TimePickerButton({ label, time, onPress }: Props) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={tw`w-32 h-11 flex-row items-center justify-center rounded-lg bg-gray-200 dark:bg-gray-700`}
    >
      <Text style={tw`text-lg text-black dark:text-white`}>{time}</Text>
      <AppIcon name="chevron-down" size={20} color={tw.color('gray-500')} style={tw`absolute right-2`} />
    </Pressable>
  );
}
