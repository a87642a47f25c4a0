import AppIcon, { type IconName } from './AppIcon';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type RoundIconButtonLook = 'primary' | 'secondary' | 'grey';

interface Props {
  icon: IconName;
  look?: RoundIconButtonLook;
  /** No shadow. */
  flat?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  selected?: boolean;
}

const DISC: Record<RoundIconButtonLook, string> = {
  primary: 'bg-theme-main',
  secondary: 'bg-white dark:bg-gray-900',
  grey: 'bg-white dark:bg-gray-900',
};

const ICON_CLASS: Record<RoundIconButtonLook, string> = {
  primary: 'text-white',
  secondary: 'text-theme-main',
  grey: 'text-gray-400',
};

/** A 40-point round button with one 24-point icon in its centre. */
export default function RoundIconButton({ icon, look = 'primary', flat, onPress, style, accessibilityLabel, selected }: Props) {
  const iconColor = tw.color(ICON_CLASS[look]);
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? icon}
      aria-selected={selected}
      onPress={onPress}
      style={[tw`w-10 h-10 rounded-full items-center justify-center ${DISC[look]} ${flat ? '' : 'shadow-md'}`, style]}
    >
      <AppIcon name={icon} size={24} color={iconColor} />
    </Pressable>
  );
}
