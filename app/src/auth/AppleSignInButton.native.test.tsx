import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform, useColorScheme } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { tw } from '../ui/tw';
import AppleSignInButton from './AppleSignInButton';

jest.mock('expo-apple-authentication', () => {
  const { View } = require('react-native');
  return {
    ...jest.requireActual('expo-apple-authentication'),
    AppleAuthenticationButton: (props: object) => <View testID="apple button" {...props} />,
  };
});

beforeAll(() => {
  Object.assign(globalThis, { tw });
});

const { BLACK, WHITE } = AppleAuthentication.AppleAuthenticationButtonStyle;

test.each([
  ['light', BLACK],
  ['dark', WHITE],
] as const)("Apple's own sign-in button shows on iOS only, standing out from a %s screen", (scheme, buttonStyle) => {
  jest.mocked(useColorScheme).mockReturnValue(scheme);
  const onPress = jest.fn();
  render(<AppleSignInButton onPress={onPress} />);

  if (Platform.OS !== 'ios') {
    expect(screen.queryByTestId('apple button')).toBeNull();
    return;
  }
  const button = screen.getByTestId('apple button');
  expect(button.props).toMatchObject({ buttonType: AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN, buttonStyle });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});
