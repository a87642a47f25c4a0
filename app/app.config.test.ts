/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { ExpoConfig } from 'expo/config';

/** The native set-up that the phone builds get, as Expo resolves it after every config plugin ran. */
async function introspect(settings: Record<string, string>): Promise<ExpoConfig> {
  // These three settings are dropped from the inherited environment, so a value in the developer's
  // shell cannot switch a plugin on behind a test's back. Everything else passes through, PATH
  // included, which npx needs to be found.
  const { EXPO_PUBLIC_ONESIGNAL_APP_ID, ONESIGNAL_MODE, EXPO_PUBLIC_GOOGLE_SIGN_IN_IOS_CLIENT_ID, ...env } = process.env;
  // A child process evaluates app.config.ts afresh with its own environment, so runs cannot see
  // each other's settings and may overlap. When the command exits with a failure the promise
  // rejects, and the error's message carries what the command wrote to stderr; the tests of
  // refused settings match on that.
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

  // Without an app id, plugins() in app.config.ts never adds the OneSignal entry, so nothing
  // writes the entitlement.
  expect(local.ios?.entitlements?.['aps-environment']).toBeUndefined();
  expect(local.ios?.infoPlist?.UIBackgroundModes ?? []).not.toContain('remote-notification');
  expect(local.extra?.eas?.build).toBeUndefined();

  // ONESIGNAL_MODE is unset here, so oneSignalMode() falls back to "production". Entitlements from
  // other plugins may stand beside these two.
  expect(pushing.ios?.entitlements).toMatchObject({
    'aps-environment': 'production',
    'com.apple.security.application-groups': ['group.app.tarvelo.onesignal'],
  });
  expect(pushing.ios?.infoPlist?.UIBackgroundModes).toContain('remote-notification');
  // The list must hold exactly one extension, while fields of it beyond these two are left open.
  expect(pushing.extra?.eas.build.experimental.ios.appExtensions).toEqual([
    expect.objectContaining({
      targetName: 'OneSignalNotificationServiceExtension',
      bundleIdentifier: 'app.tarvelo.OneSignalNotificationServiceExtension',
    }),
  ]);
  expect(development.ios?.entitlements?.['aps-environment']).toBe('development');
});

test('a push mode other than development or production stops the build', async () => {
  // The app id is needed too: the mode is read only when the OneSignal plugin is added. Then
  // "staging" makes oneSignalMode() throw while the config is evaluated, and the command fails.
  await expect(introspect({ EXPO_PUBLIC_ONESIGNAL_APP_ID: APP_ID, ONESIGNAL_MODE: 'staging' })).rejects.toThrow(/ONESIGNAL_MODE/);
});

/** The Android build's own manifest, as the plugins left it for the merge with the libraries' manifests. */
function androidManifest(config: ExpoConfig): AndroidManifest['manifest'] | undefined {
  // ExpoConfig does not declare `_internal`, hence the cast. A missing step on the way gives
  // undefined, not an exception.
  return (config as { _internal?: { modResults?: { android?: { manifest?: AndroidManifest } } } })._internal?.modResults?.android?.manifest
    ?.manifest;
}

/** The permissions the Android build's manifest asks for, and those it removes from the libraries' at the merge. */
function androidPermissions(config: ExpoConfig): { asked: string[]; removed: string[] } {
  const entries = androidManifest(config)?.['uses-permission'] ?? [];
  // Splits the entries by one attribute: an entry with tools:node="remove" goes to the removed
  // names, and one with another value or none to the asked ones. An entry is therefore never in
  // both lists, though a name with two entries could be.
  const names = (removed: boolean) =>
    entries.filter((entry) => (entry.$['tools:node'] === 'remove') === removed).map((entry) => entry.$['android:name']);
  return { asked: names(false), removed: names(true) };
}

/**
 * In the parsed XML, `$` holds an element's attributes, and child elements come as arrays even
 * when there is just one.
 */
interface AndroidManifest {
  manifest: {
    'uses-permission'?: { $: Record<string, string> }[];
    application?: { service?: { $: Record<string, string> }[] }[];
  };
}

test('the phones ask for an approximate position while the app is in use, and for nothing more', async () => {
  const config = await introspect({});

  const { asked, removed } = androidPermissions(config);
  expect(asked).toContain('android.permission.ACCESS_COARSE_LOCATION');
  expect(asked).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
  // expo-location's own manifest declares it: the app's removes it at the merge.
  expect(removed).toContain('android.permission.ACCESS_FINE_LOCATION');

  const infoPlist = config.ios?.infoPlist ?? {};
  // The wording of the usage text is free; only its presence as a string is checked.
  expect(infoPlist).toMatchObject({ NSLocationDefaultAccuracyReduced: true, NSLocationWhenInUseUsageDescription: expect.any(String) });
  expect(infoPlist).not.toHaveProperty('NSLocationAlwaysAndWhenInUseUsageDescription');
  expect(infoPlist).not.toHaveProperty('NSLocationAlwaysUsageDescription');
  expect(infoPlist.UIBackgroundModes ?? []).not.toContain('location');
});

test('a call goes on with the screen locked: on iOS in the audio background mode, on Android in a foreground service of the microphone', async () => {
  const [local, pushing] = await Promise.all([introspect({}), introspect({ EXPO_PUBLIC_ONESIGNAL_APP_ID: APP_ID })]);

  // An exact match: app.config.ts appends "audio" to the modes already there, so a second "audio"
  // from app.json or a plugin would fail here.
  expect(local.ios?.infoPlist?.UIBackgroundModes).toEqual(['audio']);
  // The push plugin's mode joins it; "voip" stays out, as it is for calls taken through PushKit and CallKit.
  expect(pushing.ios?.infoPlist?.UIBackgroundModes).toEqual(expect.arrayContaining(['audio', 'remote-notification']));
  // Needs its own check, because arrayContaining above accepts further modes.
  expect(pushing.ios?.infoPlist?.UIBackgroundModes).not.toContain('voip');

  // notifee's own manifest declares its service as a short service, which Android 14 stops holding the microphone.
  expect(androidManifest(local)?.application?.[0].service).toContainEqual({
    $: expect.objectContaining({
      'android:name': 'app.notifee.core.ForegroundService',
      'android:foregroundServiceType': 'microphone',
      'tools:replace': 'android:foregroundServiceType',
    }),
  });
  const { asked, removed } = androidPermissions(local);
  expect(asked).toEqual(
    expect.arrayContaining(['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_MICROPHONE']),
  );
  // Comes from blockedPermissions in app.config.ts, which reach the manifest as entries marked for
  // removal.
  expect(removed).toContain('android.permission.SCHEDULE_EXACT_ALARM');
});

test('every Android build declares POST_NOTIFICATIONS, without which Android 13 and later never ask and show no push', async () => {
  // Run with no settings, since the permission must not depend on the push plugin being
  // configured.
  expect(androidPermissions(await introspect({})).asked).toContain('android.permission.POST_NOTIFICATIONS');
});

test("Google Sign-In on iOS gets the iOS client id's reversed form as the URL scheme its sign-in page returns to", async () => {
  const config = await introspect({ EXPO_PUBLIC_GOOGLE_SIGN_IN_IOS_CLIENT_ID: '1234-abcd.apps.googleusercontent.com' });
  // Each URL type carries its own list of schemes, so they are flattened before the search.
  const schemes = (config.ios?.infoPlist?.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
    (type) => type.CFBundleURLSchemes,
  );
  // The suffix ".apps.googleusercontent.com" is cut off, which leaves "1234-abcd", and that goes
  // behind "com.googleusercontent.apps.".
  expect(schemes).toContain('com.googleusercontent.apps.1234-abcd');

  // An id that is already reversed lacks the expected suffix, so googleIosUrlScheme() throws
  // instead of building a wrong scheme.
  await expect(introspect({ EXPO_PUBLIC_GOOGLE_SIGN_IN_IOS_CLIENT_ID: 'com.googleusercontent.apps.1234-abcd' })).rejects.toThrow(
    /EXPO_PUBLIC_GOOGLE_SIGN_IN_IOS_CLIENT_ID/,
  );
});
