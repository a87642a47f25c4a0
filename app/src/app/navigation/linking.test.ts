import { signedInAddressOf, signedInLinking } from './linking';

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
    ['/chats/u1/correction?messageId=m1', { path: '/chats/u1/correction?messageId=m1', needsCompleteProfile: true }],
    ['/chats/u1/reply?messageId=m1', { path: '/chats/u1/reply?messageId=m1', needsCompleteProfile: true }],
    ['/places/cafe-1', { path: '/places/cafe-1', needsCompleteProfile: false }],
    // A call is not started again by its address: it opens the chat with the partner.
    ['/chats/u1/call', { path: '/chats/u1/call', needsCompleteProfile: true }],
  ])('%s', (path, expected) => {
    expect(signedInAddressOf(path)).toEqual(expected);
  });
});

describe('the address of a screen', () => {
  const pathOf = (name: string, params: object) =>
    signedInLinking.getPathFromState?.({ index: 1, routes: [{ name: 'main' }, { name, params }] }, signedInLinking.config);

  it.each([
    ['messaging/chat-text-correction', { peerUid: 'u1', messageId: 'm1' }, '/chats/u1/correction?messageId=m1'],
    ['messaging/chat-text-translate', { peerUid: 'u1' }, '/chats/u1/translation'],
    ['places/detail', { placeId: 'cafe-1' }, '/places/cafe-1'],
    // The relay list and the partner's record stay out of it.
    [
      'messaging/chat-call',
      { peerUid: 'u1', conversationId: 'c1', peer: { uid: 'u1' }, iceServers: [{ urls: 'turn:x' }] },
      '/chats/u1/call',
    ],
  ])('%s', (name, params, expected) => {
    expect(pathOf(name, params)).toBe(expected);
  });
});
