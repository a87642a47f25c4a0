import { signedInAddressOf } from './linking';

describe('signedInAddressOf', () => {
  it.each([
    ['/profiles/u1', { path: '/profiles/u1', needsCompleteProfile: false }],
    ['/profiles/u1/cafes', { path: '/profiles/u1/cafes', needsCompleteProfile: false }],
    ['/settings/account', { path: '/settings/account', needsCompleteProfile: false }],
    ['/chats/u1', { path: '/chats/u1', needsCompleteProfile: true }],
    ['/free-call-time', { path: '/free-call-time', needsCompleteProfile: true }],
    // The tabs are where every session starts anyway; the signed-out screens are none of the signed-in tree.
    ['/', undefined],
    ['/map', undefined],
    ['/chats', undefined],
    ['/sign-in', undefined],
    ['/no/such/screen', undefined],
    // Opened with records that the address does not hold.
    ['/chats/u1/reply?originalMessage=%5Bobject%20Object%5D', undefined],
    ['/places/detail', undefined],
  ])('%s', (path, expected) => {
    expect(signedInAddressOf(path)).toEqual(expected);
  });
});
