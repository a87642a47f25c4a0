import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform, useColorScheme } from 'react-native';

/** The platform's own Sign in with Apple button, on iOS only. */
export default function AppleSignInButton({ onPress }: { onPress: () => void; disabled?: boolean }) {
  const colorScheme = useColorScheme();
  if (Platform.OS !== 'ios') return null;
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={
        colorScheme === 'dark'
          ? AppleAuthentication.AppleAuthenticationButtonStyle.WHITE
          : AppleAuthentication.AppleAuthenticationButtonStyle.BLACK
      }
      cornerRadius={999}
      style={tw`h-10 my-1.5`}
      onPress={onPress}
    />
  );
}
