import type * as StandIn from '../../testing/native/oneSignalNativeModule';
import type { Push } from './types';

jest.mock('react-native-onesignal', () => require('../../testing/native/oneSignalNativeModule').withOneSignalStandIn());

const APP_ID = '11111111-2222-4333-8444-555555555555';

/** The phone's push port as a build with these settings makes it, over a stand-in of the SDK's native module of its own. */
function pushBuiltWith(oneSignalAppId: string | undefined): { push: Push } & typeof StandIn {
  const saved = process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID;
  process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID = oneSignalAppId;
  // Assigning undefined to a `process.env` entry stores the text "undefined", which is truthy and
  // would pass for an app id; only deleting makes it absent.
  if (oneSignalAppId === undefined) delete process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID;
  try {
    let built: ({ push: Push } & typeof StandIn) | undefined;
    jest.isolateModules(() => {
      const standIn = require('../../testing/native/oneSignalNativeModule') as typeof StandIn;
      // The id has to be there before the port starts the SDK, because the port asks for it once
      // at the start and hears only changes afterwards.
      standIn.phone.subscriptionId = 'sub-1';
      built = { ...standIn, push: (require('./index') as typeof import('./index')).push };
    });
    // `isolateModules` runs its callback synchronously, so `built` is set by now.
    return built!;
  } finally {
    process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID = saved;
    if (saved === undefined) delete process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID;
  }
}

test("a build with a OneSignal app id, local or production, pushes through OneSignal's SDK", async () => {
  const { push, nativeCalls } = pushBuiltWith(APP_ID);

  expect(await push.getPlayerId()).toBe('sub-1');
  expect(await push.requestPermission()).toBe('granted');
  expect(nativeCalls[0]).toEqual(['initialize', APP_ID]);
});

test('a build without one never touches the SDK, which cannot work without it, and tells that it has no pushes', async () => {
  const { push, nativeCalls } = pushBuiltWith(undefined);

  push.logIn('uid-1');
  push.onPlayerId(() => undefined);
  // The absent port's `getPlayerId` never settles, so this test only asks for things that answer.
  expect(await push.requestPermission()).toBe('unsupported');
  expect(await push.getPermission()).toBe('unsupported');
  expect(nativeCalls).toEqual([]);
});
