import { waitFor } from '@testing-library/react-native';
import { documentStore } from '../platform/documentStore';
import { emit, nativeCalls, phone } from '../testing/native/oneSignalNativeModule';
import { PushRegistration } from './PushRegistration';

// The production port, OneSignal's SDK over the stand-in of its native module.
jest.mock('react-native-onesignal', () => require('../testing/native/oneSignalNativeModule').withOneSignalStandIn());
jest.mock('../platform/push', () => ({ push: require('../platform/push/oneSignal').createOneSignalPush('app-id') }));

const subscriptionChange = (id: string) => emit('onSubscriptionChanged', { previous: { optedIn: true }, current: { id, optedIn: true } });

/** The player ids written, by private document. */
function writtenPlayerIds(): [string, unknown][] {
  return jest
    .mocked(documentStore.writeBatch)
    .mock.calls.flatMap(([writes]) =>
      writes.map((write): [string, unknown] => [write.path, 'fields' in write ? write.fields.oneSignalPlayerId : undefined]),
    );
}

beforeEach(() => {
  jest.spyOn(documentStore, 'writeBatch').mockResolvedValue([]);
  nativeCalls.length = 0;
  phone.subscriptionId = 'sub-1';
});

test("logs the signed-in user in and stores the device's subscription id in their private record, again at every change", async () => {
  PushRegistration.initOneSignal('uid-1');
  await waitFor(() => expect(writtenPlayerIds()).toEqual([['privateUsers/uid-1', 'sub-1']]));
  subscriptionChange('sub-2');

  expect(nativeCalls).toContainEqual(['login', 'uid-1']);
  expect(writtenPlayerIds()).toEqual([
    ['privateUsers/uid-1', 'sub-1'],
    ['privateUsers/uid-1', 'sub-2'],
  ]);
});

test('after signing into another account, a new id is stored for that account only; without a uid nothing is', async () => {
  PushRegistration.initOneSignal('uid-a');
  await waitFor(() => expect(writtenPlayerIds()).toContainEqual(['privateUsers/uid-a', expect.any(String)]));
  PushRegistration.initOneSignal('uid-b');
  subscriptionChange('sub-3');
  PushRegistration.initOneSignal(undefined);
  subscriptionChange('sub-4');

  expect(nativeCalls.filter(([method]) => method === 'login')).toEqual([
    ['login', 'uid-a'],
    ['login', 'uid-b'],
  ]);
  expect(writtenPlayerIds().filter(([path]) => path !== 'privateUsers/uid-a')).toEqual([
    // The id the device has already, then the new one.
    ['privateUsers/uid-b', expect.any(String)],
    ['privateUsers/uid-b', 'sub-3'],
  ]);
});

test("asks for the notification permission on both phones (Android 13's POST_NOTIFICATIONS), without leading to the settings", async () => {
  PushRegistration.initOneSignal('uid-1');

  await waitFor(() =>
    expect(nativeCalls.filter(([method]) => method === 'requestNotificationPermission')).toEqual([
      ['requestNotificationPermission', false],
    ]),
  );
});
