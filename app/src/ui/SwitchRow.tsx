import { Switch, Text, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

/** A grey row with a label and an on/off switch that shows the value it is given, never its own. */
export default function SwitchRow({ label, value, onValueChange, style }: Props) {
  return (
    <View style={[tw`flex-row items-center justify-between rounded-lg bg-gray-200 dark:bg-gray-800 px-4 py-3`, style]}>
      <Text style={tw`w-3/4 text-base text-black dark:text-white`}>{label}</Text>
      <Switch
        aria-label={label}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: tw.color('theme-main') ?? null, false: tw.color('gray-400') ?? null }}
        thumbColor={tw.color('white')}
      />
    </View>
  );
}
