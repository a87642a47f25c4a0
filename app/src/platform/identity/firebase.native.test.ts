import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { getAuth, initializeAuth, signInWithCredential, signOut, type AuthCredential, type OAuthCredential } from 'firebase/auth';
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';
import { createFirebaseIdentity } from './firebase';

// The providers' SDKs and Firebase's network calls are recording mocks; Firebase's own
// credential builders run for real, so the test sees what would be sent.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn(), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn() },
}));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn(), getTokens: jest.fn(), signOut: jest.fn() },
}));
jest.mock('../../config/AppConfig', () => ({
  AppConfig: {
    ...jest.requireActual('../../config/AppConfig').AppConfig,
    googleSignInWebClientId: 'web-client',
    googleSignInIosClientId: 'ios-client',
  },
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
  signOut: jest.fn(async () => undefined),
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
  jest.mocked(AuthenticationToken.getAuthenticationTokenIOS).mockResolvedValue(null);
  jest.mocked(GoogleSignin.signOut).mockResolvedValue(null);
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

test('Facebook asks for the e-mail and the public profile, with the hash of a fresh nonce, and signs in with its access token', async () => {
  const outcome = await createFirebaseIdentity().signIn('facebook');

  expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['email', 'public_profile'], 'enabled', 'SHA-256(raw-nonce)');
  expect(sentCredential()).toMatchObject({ providerId: 'facebook.com', accessToken: 'fb-token' });
  expect(outcome).toMatchObject(signedInAs);
});

test("Facebook's Limited Login, without an access token, signs in with its authentication token and the raw nonce", async () => {
  jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValue(null);
  jest
    .mocked(AuthenticationToken.getAuthenticationTokenIOS)
    .mockResolvedValue({ authenticationToken: 'fb-oidc', nonce: 'SHA-256(raw-nonce)', graphDomain: 'facebook' });
  const outcome = await createFirebaseIdentity().signIn('facebook');

  expect(sentCredential()).toMatchObject({ providerId: 'facebook.com', idToken: 'fb-oidc', nonce: 'raw-nonce' });
  expect(sentCredential().accessToken).toBeUndefined();
  expect(outcome).toMatchObject(signedInAs);
});

test('Google is set up once, checks the Play services and signs in with both its tokens', async () => {
  const identity = createFirebaseIdentity();
  await identity.signIn('google');
  const outcome = await identity.signIn('google');

  expect(GoogleSignin.configure).toHaveBeenCalledTimes(1);
  // iOS's module needs its own client as well, or its configure rejects.
  expect(GoogleSignin.configure).toHaveBeenCalledWith(
    Platform.OS === 'ios' ? { webClientId: 'web-client', iosClientId: 'ios-client' } : { webClientId: 'web-client' },
  );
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
    'Facebook Login ended without an access token or an authentication token',
  ],
  [
    'facebook',
    () => {
      // The authentication token of an earlier sign-in, with another nonce.
      jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValue(null);
      jest
        .mocked(AuthenticationToken.getAuthenticationTokenIOS)
        .mockResolvedValue({ authenticationToken: 'old-oidc', nonce: 'SHA-256(old-nonce)', graphDomain: 'facebook' });
    },
    'Facebook Login ended without an access token or an authentication token',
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

test('signing out ends the Google and Facebook sessions too, so that the next sign-in can choose another account', async () => {
  jest.mocked(GoogleSignin.signOut).mockRejectedValue(new Error('no Google session'));
  await createFirebaseIdentity().signOut();

  expect(signOut).toHaveBeenCalled();
  expect(GoogleSignin.signOut).toHaveBeenCalled();
  expect(LoginManager.logOut).toHaveBeenCalled();
  // Android's module signs out only once configured.
  expect(jest.mocked(GoogleSignin.configure).mock.calls.length).toBe(Platform.OS === 'android' ? 1 : 0);
});
