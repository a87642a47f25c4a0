import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { getAuth, initializeAuth, signInWithCredential, type AuthCredential, type OAuthCredential } from 'firebase/auth';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { createFirebaseIdentity } from './firebase';

// The providers' SDKs and Firebase's network calls are recording mocks; Firebase's own
// credential builders run for real, so the test sees what would be sent.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn(), getTokens: jest.fn() },
}));
jest.mock('expo-apple-authentication', () => ({
  ...jest.requireActual('expo-apple-authentication'),
  signInAsync: jest.fn(),
  getCredentialStateAsync: jest.fn(),
}));
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => 'raw-nonce',
  digestStringAsync: async (algorithm: string, data: string) => `${algorithm}(${data})`,
}));
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  initializeAuth: jest.fn(() => ({ name: 'auth' })),
  getAuth: jest.fn(() => ({ name: 'existing auth' })),
  signInWithCredential: jest.fn(async (_auth: unknown, credential: { providerId: string }) => ({
    user: { uid: 'uid-1', email: 'ana@example.com', displayName: 'Ana' },
    providerId: credential.providerId,
  })),
}));

const signedInAs = { status: 'signed-in', credential: { user: { uid: 'uid-1' } } };

/** The credential the last Firebase sign-in was given. */
function sentCredential(): OAuthCredential {
  return jest.mocked(signInWithCredential).mock.calls.at(-1)![1] as AuthCredential as OAuthCredential;
}

beforeEach(() => {
  jest.mocked(LoginManager.logInWithPermissions).mockResolvedValue({ isCancelled: false });
  jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValue({ accessToken: 'fb-token' } as AccessToken);
  jest.mocked(GoogleSignin.signIn).mockResolvedValue({ type: 'success', data: {} as never });
  jest.mocked(GoogleSignin.getTokens).mockResolvedValue({ idToken: 'google-id', accessToken: 'google-access' });
  jest.mocked(AppleAuthentication.signInAsync).mockResolvedValue({
    user: 'apple-user',
    identityToken: 'apple-id',
    fullName: { givenName: 'Ana', familyName: 'Lima' },
  } as AppleAuthentication.AppleAuthenticationCredential);
  jest
    .mocked(AppleAuthentication.getCredentialStateAsync)
    .mockResolvedValue(AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED);
});

test('Facebook asks for the e-mail and the public profile and signs in with its access token', async () => {
  const outcome = await createFirebaseIdentity().signIn('facebook');

  expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['email', 'public_profile']);
  expect(sentCredential()).toMatchObject({ providerId: 'facebook.com', accessToken: 'fb-token' });
  expect(outcome).toMatchObject(signedInAs);
});

test('Google is set up once, checks the Play services and signs in with both its tokens', async () => {
  const identity = createFirebaseIdentity();
  await identity.signIn('google');
  const outcome = await identity.signIn('google');

  expect(GoogleSignin.configure).toHaveBeenCalledTimes(1);
  expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: expect.any(String) });
  expect(GoogleSignin.hasPlayServices).toHaveBeenCalled();
  expect(sentCredential()).toMatchObject({ providerId: 'google.com', idToken: 'google-id', accessToken: 'google-access' });
  expect(outcome).toMatchObject(signedInAs);
});

test('Apple signs the hash of a fresh nonce; Firebase gets the raw nonce, and the app the name Apple gave', async () => {
  const outcome = await createFirebaseIdentity().signIn('apple');

  expect(AppleAuthentication.signInAsync).toHaveBeenCalledWith({
    requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL, AppleAuthentication.AppleAuthenticationScope.FULL_NAME],
    nonce: 'SHA-256(raw-nonce)',
  });
  expect(AppleAuthentication.getCredentialStateAsync).toHaveBeenCalledWith('apple-user');
  expect(sentCredential()).toMatchObject({ providerId: 'apple.com', idToken: 'apple-id', nonce: 'raw-nonce' });
  expect(outcome).toMatchObject({ ...signedInAs, appleFullName: { givenName: 'Ana', familyName: 'Lima' } });
});

test.each([
  ['facebook', () => jest.mocked(LoginManager.logInWithPermissions).mockResolvedValue({ isCancelled: true })],
  ['google', () => jest.mocked(GoogleSignin.signIn).mockResolvedValue({ type: 'cancelled', data: null })],
  [
    'apple',
    () =>
      jest
        .mocked(AppleAuthentication.signInAsync)
        .mockRejectedValue(Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' })),
  ],
  [
    'apple',
    () =>
      jest
        .mocked(AppleAuthentication.getCredentialStateAsync)
        .mockResolvedValue(AppleAuthentication.AppleAuthenticationCredentialState.REVOKED),
  ],
] as const)('a %s dialog the user leaves is a cancelled sign-in, with no Firebase sign-in', async (provider, leave) => {
  leave();
  expect(await createFirebaseIdentity().signIn(provider)).toEqual({ status: 'cancelled' });
  expect(signInWithCredential).not.toHaveBeenCalled();
});

test.each([
  [
    'facebook',
    () => jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValue(null),
    'Facebook Login ended without an access token',
  ],
  [
    'apple',
    () =>
      jest
        .mocked(AppleAuthentication.signInAsync)
        .mockRejectedValue(Object.assign(new Error('Apple failed'), { code: 'ERR_REQUEST_FAILED' })),
    'Apple failed',
  ],
  [
    'apple',
    () =>
      jest
        .mocked(AppleAuthentication.signInAsync)
        .mockResolvedValue({ user: 'apple-user', identityToken: null } as AppleAuthentication.AppleAuthenticationCredential),
    'Sign in with Apple ended without an identity token',
  ],
] as const)('a %s dialog that fails is a failed sign-in', async (provider, fail, message) => {
  fail();
  await expect(createFirebaseIdentity().signIn(provider)).rejects.toThrow(message);
  expect(signInWithCredential).not.toHaveBeenCalled();
});

test('the sign-in is kept in AsyncStorage, or taken from the Auth instance another module made first', async () => {
  await createFirebaseIdentity().signIn('facebook');
  // Firebase's phone build makes the persistence, a class where the typings declare an object.
  const persistence = jest.mocked(initializeAuth).mock.calls[0][1]?.persistence as unknown as new () => { type: string };
  expect(new persistence().type).toBe('LOCAL');

  jest.mocked(initializeAuth).mockImplementationOnce(() => {
    throw Object.assign(new Error('already'), { code: 'auth/already-initialized' });
  });
  await createFirebaseIdentity().signIn('facebook');
  expect(jest.mocked(signInWithCredential).mock.calls.at(-1)![0]).toEqual({ name: 'existing auth' });
  expect(getAuth).toHaveBeenCalledTimes(1);
});
