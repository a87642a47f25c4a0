import AppIcon, { type IconName } from './AppIcon';
import { ActivityIndicator, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  text: string;
  leftIcon?: IconName;
  rightIcon?: IconName;
  /** Fully rounded ends instead of slightly rounded corners. */
  rounded?: boolean;
  secondary?: boolean;
  fullWidth?: boolean;
  busy?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

type Look = 'disabled' | 'secondary' | 'primary';

const BACKGROUND: Record<Look, string> = {
  disabled: 'bg-gray-300 dark:bg-gray-700',
  secondary: 'bg-white dark:bg-gray-900',
  primary: 'bg-theme-main',
};

const FOREGROUND: Record<Look, string> = {
  disabled: 'text-gray-500',
  secondary: 'text-theme-main',
  primary: 'text-white',
};

/** A button with a text and optional icons; the disabled look wins over the secondary one. */
export default function TextButton({ text, leftIcon, rightIcon, rounded, secondary, fullWidth, busy, disabled, onPress, style }: Props) {
  const look: Look = disabled ? 'disabled' : secondary ? 'secondary' : 'primary';
  const color = tw.color(FOREGROUND[look]);
  return (
    <Pressable
      role="button"
      aria-label={text}
      aria-busy={busy}
      aria-disabled={disabled}
      disabled={disabled || busy}
      onPress={onPress}
      style={[
        tw`flex-row items-center justify-center px-4 py-3 ${rounded ? 'rounded-full' : 'rounded-lg'} ${fullWidth ? 'w-full' : 'self-center'} ${BACKGROUND[look]}`,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={look === 'secondary' ? tw.color('theme-main') : tw.color('white')} />
      ) : (
        <>
          {leftIcon ? <AppIcon name={leftIcon} size={18} color={color} style={tw`mr-2`} /> : null}
          <Text style={tw`text-base font-bold ${FOREGROUND[look]}`}>{text}</Text>
          {rightIcon ? <AppIcon name={rightIcon} size={18} color={color} style={tw`ml-2`} /> : null}
        </>
      )}
    </Pressable>
  );
}
