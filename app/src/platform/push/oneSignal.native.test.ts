import { waitFor } from '@testing-library/react-native';
import { emit, nativeCalls, phone } from '../../testing/native/oneSignalNativeModule';
import { createOneSignalPush } from './oneSignal';
import type { PushNotification } from './types';

jest.mock('react-native-onesignal', () => require('../../testing/native/oneSignalNativeModule').withOneSignalStandIn());

const APP_ID = '11111111-2222-4333-8444-555555555555';

/** A push as the phone's SDK reports it. */
const delivered = {
  notificationId: 'n-1',
  title: 'Luca',
  body: 'Ciao!',
  additionalData: { senderName: 'Luca', url: 'https://firebasestorage.googleapis.com/v0/b/b/o/voice.m4a', count: 2 },
  rawPayload: {},
};
/**
 * What `pushNotificationOf` makes of `delivered`: `count` is dropped because its value is a
 * number, and `rawPayload` is not carried over.
 */
const asPushed: PushNotification = {
  id: 'n-1',
  heading: 'Luca',
  content: 'Ciao!',
  data: { senderName: 'Luca', url: 'https://firebasestorage.googleapis.com/v0/b/b/o/voice.m4a' },
};

beforeEach(() => {
  nativeCalls.length = 0;
  Object.assign(phone, { subscriptionId: null, permission: 0, answersPermissionWith: 2 });
});

test('starts the SDK once, with the app id, on first use', async () => {
  const push = createOneSignalPush(APP_ID);
  expect(nativeCalls).toEqual([]);
  push.onNotification(() => undefined);
  push.onPlayerId(() => undefined);
  await push.getPermission();

  // Three methods each call `start`, but its flag lets only the first through.
  expect(nativeCalls.filter(([method]) => method === 'initialize')).toEqual([['initialize', APP_ID]]);
  expect(nativeCalls[0]).toEqual(['initialize', APP_ID]);
});

test('gives the subscription id as the player id, and each new one the SDK reports, once each', async () => {
  phone.subscriptionId = 'sub-1';
  const push = createOneSignalPush(APP_ID);
  const seen: string[] = [];
  push.onPlayerId((playerId) => seen.push(playerId));
  // The id known at the start comes through a promise, so it is not there yet when `onPlayerId`
  // returns.
  await waitFor(() => expect(seen).toEqual(['sub-1']));
  // Of the three changes, only the second counts: the first repeats "sub-1", and the third has no
  // id, which leaves "sub-2" in place.
  emit('onSubscriptionChanged', { previous: { id: 'sub-1', optedIn: true }, current: { id: 'sub-1', optedIn: true } });
  emit('onSubscriptionChanged', { previous: { id: 'sub-1', optedIn: true }, current: { id: 'sub-2', optedIn: true } });
  emit('onSubscriptionChanged', { previous: { id: 'sub-2', optedIn: true }, current: { optedIn: false } });

  expect(seen).toEqual(['sub-1', 'sub-2']);
  expect(await push.getPlayerId()).toBe('sub-2');
});

test('without a subscription yet, the player id comes with the first change', async () => {
  const push = createOneSignalPush(APP_ID);
  const playerId = push.getPlayerId();
  // A change emitted before the observer is in place would be lost. The null answer to the first
  // id request is ignored, so the promise stays open until the change.
  await waitFor(() => expect(nativeCalls).toContainEqual(['addPushSubscriptionObserver']));
  emit('onSubscriptionChanged', { previous: { optedIn: false }, current: { id: 'sub-new', optedIn: true } });

  expect(await playerId).toBe('sub-new');
});

// Only 0 and 1 are singled out; any other value reads as granted, hence 3 as well as 2.
test.each([
  [0, 'default'],
  [1, 'denied'],
  [2, 'granted'],
  [3, 'granted'],
])('reads the permission %d of the SDK as "%s"', async (permission, expected) => {
  phone.permission = permission;
  expect(await createOneSignalPush(APP_ID).getPermission()).toBe(expected);
});

test('asks for the permission through the SDK, without its own way to the settings', async () => {
  const push = createOneSignalPush(APP_ID);
  expect(await push.requestPermission()).toBe('granted');
  phone.answersPermissionWith = 1;
  // The port ignores what the request itself returns and reads the permission again, so this is
  // the state after the user's answer.
  expect(await push.requestPermission()).toBe('denied');

  // The `false` turns off the SDK's fallback to the settings.
  expect(nativeCalls.filter(([method]) => method === 'requestNotificationPermission')).toEqual([
    ['requestNotificationPermission', false],
    ['requestNotificationPermission', false],
  ]);
});

test('a push in front goes to the app instead of the system, with its text data', () => {
  const push = createOneSignalPush(APP_ID);
  const shown: PushNotification[] = [];
  push.onNotification((notification) => shown.push(notification));
  emit('onNotificationWillDisplay', delivered);

  expect(shown).toEqual([asPushed]);
  expect(nativeCalls).toContainEqual(['preventDefault', 'n-1']);
  expect(nativeCalls.find(([method]) => method === 'displayNotification')).toBeUndefined();
});

test('opening a push the system showed tells the app which one', () => {
  const push = createOneSignalPush(APP_ID);
  const opened: PushNotification[] = [];
  const stop = push.onNotificationOpened((notification) => opened.push(notification));
  emit('onNotificationClicked', { notification: delivered, result: {} });
  // This removes only the app's listener; the port's own click listener stays on the SDK, so the
  // second click arrives but reaches nobody.
  stop();
  emit('onNotificationClicked', { notification: delivered, result: {} });

  expect(opened).toEqual([asPushed]);
  expect(nativeCalls).toContainEqual(['addNotificationClickListener']);
});

test('logs the user in by uid and out again', () => {
  const push = createOneSignalPush(APP_ID);
  // No wait is needed here: the phone port starts the SDK and logs in within the same call.
  push.logIn('uid-1');
  push.logOut();

  expect(nativeCalls.filter(([method]) => method === 'login' || method === 'logout')).toEqual([['login', 'uid-1'], ['logout']]);
});
