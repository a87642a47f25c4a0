import { Image, Pressable, Text, type ImageSourcePropType } from 'react-native';

interface Props {
  label: string;
  logo: ImageSourcePropType;
  /** Row and text colours as style classes. */
  rowClass: string;
  textClass: string;
  disabled?: boolean;
  onPress: () => void;
}

/** A rounded row with a shadow: the provider's logo and its "Continue with …" text. */
export default function SignInButton({ label, logo, rowClass, textClass, disabled, onPress }: Props) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={tw`flex-row items-center justify-center rounded-full py-3 px-4 my-1.5 shadow-md ${rowClass} ${disabled ? 'opacity-60' : ''}`}
    >
      <Image source={logo} style={tw`w-6 h-6 mr-3`} resizeMode="contain" />
      <Text style={tw`text-base font-bold ${textClass}`}>{label}</Text>
    </Pressable>
  );
}
