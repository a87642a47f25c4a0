/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { ExpoConfig } from 'expo/config';

/** The native set-up that the phone builds get, as Expo resolves it after every config plugin ran. */
async function introspect(settings: Record<string, string>): Promise<ExpoConfig> {
  const { EXPO_PUBLIC_ONESIGNAL_APP_ID, ONESIGNAL_MODE, EXPO_PUBLIC_GOOGLE_SIGN_IN_IOS_CLIENT_ID, ...env } = process.env;
  const { stdout } = await promisify(execFile)('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    env: { ...env, ...settings },
  });
  return JSON.parse(stdout);
}

const APP_ID = '11111111-2222-4333-8444-555555555555';

test('the OneSignal plugin adds push entitlements, the background mode and the notification service extension only when given an app id', async () => {
  const [local, pushing, development] = await Promise.all([
    introspect({}),
    introspect({ EXPO_PUBLIC_ONESIGNAL_APP_ID: APP_ID }),
    introspect({ EXPO_PUBLIC_ONESIGNAL_APP_ID: APP_ID, ONESIGNAL_MODE: 'development' }),
  ]);

  expect(local.ios?.entitlements?.['aps-environment']).toBeUndefined();
  expect(local.ios?.infoPlist?.UIBackgroundModes ?? []).not.toContain('remote-notification');
  expect(local.extra?.eas?.build).toBeUndefined();

  expect(pushing.ios?.entitlements).toMatchObject({
    'aps-environment': 'production',
    'com.apple.security.application-groups': ['group.app.tarvelo.onesignal'],
  });
  expect(pushing.ios?.infoPlist?.UIBackgroundModes).toContain('remote-notification');
  expect(pushing.extra?.eas.build.experimental.ios.appExtensions).toEqual([
    expect.objectContaining({
      targetName: 'OneSignalNotificationServiceExtension',
      bundleIdentifier: 'app.tarvelo.OneSignalNotificationServiceExtension',
    }),
  ]);
  expect(development.ios?.entitlements?.['aps-environment']).toBe('development');
});

test('a push mode other than development or production stops the build', async () => {
  await expect(introspect({ EXPO_PUBLIC_ONESIGNAL_APP_ID: APP_ID, ONESIGNAL_MODE: 'staging' })).rejects.toThrow(/ONESIGNAL_MODE/);
});

test('every Android build declares POST_NOTIFICATIONS, without which Android 13 and later never ask and show no push', async () => {
  const config = await introspect({});
  const manifest = (config as { _internal?: { modResults?: { android?: { manifest?: { manifest: Record<string, unknown> } } } } })._internal
    ?.modResults?.android?.manifest?.manifest;
  const permissions = (manifest?.['uses-permission'] as { $: Record<string, string> }[]).map((entry) => entry.$['android:name']);
  expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');
});

test("Google Sign-In on iOS gets the iOS client id's reversed form as the URL scheme its sign-in page returns to", async () => {
  const config = await introspect({ EXPO_PUBLIC_GOOGLE_SIGN_IN_IOS_CLIENT_ID: '1234-abcd.apps.googleusercontent.com' });
  const schemes = (config.ios?.infoPlist?.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
    (type) => type.CFBundleURLSchemes,
  );
  expect(schemes).toContain('com.googleusercontent.apps.1234-abcd');

  await expect(introspect({ EXPO_PUBLIC_GOOGLE_SIGN_IN_IOS_CLIENT_ID: 'com.googleusercontent.apps.1234-abcd' })).rejects.toThrow(
    /EXPO_PUBLIC_GOOGLE_SIGN_IN_IOS_CLIENT_ID/,
  );
});
