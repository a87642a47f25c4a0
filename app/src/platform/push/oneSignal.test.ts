import { waitFor } from '@testing-library/react';
import { browser, calls, emit, forget } from '../../testing/reactOneSignal';
import { createOneSignalPush } from './oneSignal';
import type { PushNotification } from './types';

jest.mock('react-onesignal', () => require('../../testing/reactOneSignal'));

const APP_ID = '11111111-2222-4333-8444-555555555555';

const delivered = { notificationId: 'n-1', title: 'Luca', body: 'Ciao!', additionalData: { senderName: 'Luca', count: 2 } };
const asPushed: PushNotification = { id: 'n-1', heading: 'Luca', content: 'Ciao!', data: { senderName: 'Luca' } };

beforeEach(() => {
  forget();
  Object.assign(browser, { pushSupported: true, permission: 'default', answersPermissionWith: 'granted', subscriptionId: null });
});

test('starts the SDK once on first use, with the app id and the service worker at the web root', async () => {
  const push = createOneSignalPush(APP_ID);
  expect(calls).toEqual([]);
  push.onNotification(() => undefined);
  push.onNotificationOpened(() => undefined);
  // Awaiting this also waits for `init`. All three calls share the one promise kept by `start`, so
  // a single `init` is expected.
  await push.requestPermission();

  expect(calls.filter(([call]) => call === 'init')).toEqual([
    [
      'init',
      {
        appId: APP_ID,
        serviceWorkerPath: 'OneSignalSDKWorker.js',
        notificationClickHandlerMatch: 'origin',
        notificationClickHandlerAction: 'focus',
      },
    ],
  ]);
});

test('gives the subscription id as the player id, and each new one, once each', async () => {
  browser.subscriptionId = 'sub-1';
  const push = createOneSignalPush(APP_ID);
  const seen: string[] = [];
  push.onPlayerId((playerId) => seen.push(playerId));
  // The first id is read after `init`, so it comes later than the `onPlayerId` call.
  await waitFor(() => expect(seen).toEqual(['sub-1']));
  emit('User.PushSubscription.change', { previous: { id: 'sub-1' }, current: { id: 'sub-1', optedIn: true } });
  emit('User.PushSubscription.change', { previous: { id: 'sub-1' }, current: { id: 'sub-2', optedIn: true } });

  expect(seen).toEqual(['sub-1', 'sub-2']);
  expect(await push.getPlayerId()).toBe('sub-2');
});

test('asks for the permission and reads it from the browser; without web push it is unsupported', async () => {
  const push = createOneSignalPush(APP_ID);
  // Reading the permission does not start the SDK; the port takes it straight from the browser's
  // state.
  expect(await push.getPermission()).toBe('default');
  expect(await push.requestPermission()).toBe('granted');
  expect(calls).toContainEqual(['Notifications.requestPermission']);

  // Support is checked at each read and comes before the permission, which is still granted at
  // this point.
  browser.pushSupported = false;
  expect(await createOneSignalPush(APP_ID).getPermission()).toBe('unsupported');
});

test('a push in front goes to the app instead of the system; an opened one tells the app which', async () => {
  const push = createOneSignalPush(APP_ID);
  const shown: PushNotification[] = [];
  const opened: PushNotification[] = [];
  push.onNotification((notification) => shown.push(notification));
  push.onNotificationOpened((notification) => opened.push(notification));
  // The click listener is added after the foreground one, so once it is recorded both are in place
  // and neither event below is missed.
  await waitFor(() => expect(calls).toContainEqual(['Notifications.addEventListener', 'click']));
  const preventDefault = jest.fn();
  emit('Notifications.foregroundWillDisplay', { notification: delivered, preventDefault });
  emit('Notifications.click', { notification: delivered, result: {} });

  expect(preventDefault).toHaveBeenCalled();
  expect(shown).toEqual([asPushed]);
  expect(opened).toEqual([asPushed]);
});

test('logs the user in by uid and out again, once the SDK has started', async () => {
  const push = createOneSignalPush(APP_ID);
  push.logIn('uid-1');
  push.logOut();

  // `logIn` and `logOut` return at once and do their work after the start. Both hang on the same
  // promise, which keeps them in the order they were called.
  await waitFor(() => expect(calls.filter(([call]) => call === 'login' || call === 'logout')).toHaveLength(2));
  expect(calls[0][0]).toBe('init');
  expect(calls.filter(([call]) => call === 'login' || call === 'logout')).toEqual([['login', 'uid-1'], ['logout']]);
});
