/** Sign in with Apple is offered on iOS only. */
export default function AppleSignInButton(_props: { onPress: () => void; disabled?: boolean }): null {
  return null;
}
