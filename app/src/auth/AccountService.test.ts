import type { SignInCredential } from '../platform/identity';
import { chooseUsername } from './AccountService';

function credential(displayName: string | null, profile?: Record<string, unknown>): SignInCredential {
  return {
    user: { uid: 'u1', email: 'a@example.com', displayName },
    additionalUserInfo: { providerId: 'google.com', profile: profile ?? null },
  };
}

describe('chooseUsername', () => {
  it.each([
    ['Facebook: the first name', credential('Ana Maria Silva', { first_name: 'Ana' }), 'facebook.com', undefined, 'Ana'],
    ['Google: the first word of the display name', credential('Kenji Sato'), 'google.com', undefined, 'Kenji'],
    ['Apple: the given name before its first blank', credential(null), 'apple.com', { givenName: 'Marie Claire' }, 'Marie'],
    ['Apple without a given name', credential(null), 'apple.com', { givenName: null }, 'User'],
    ['Apple at a later sign-in, with no name at all', credential(null), 'apple.com', null, 'User'],
    ['no first name and no display name', credential(null), 'google.com', undefined, 'User'],
    [
      'a first name longer than a username may be',
      credential(null, { first_name: 'Maximilianussebastian' }),
      'facebook.com',
      undefined,
      'Maximilianussebastia',
    ],
  ])('%s', (_label, given, providerId, appleFullName, expected) => {
    expect(chooseUsername(given, providerId, appleFullName)).toBe(expected);
  });
});
