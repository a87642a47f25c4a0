import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The native set-up of the phone builds, on top of the static fields in app.json. Values that
 * differ per deployment come from the build environment; a plugin that cannot work without its
 * setting is left out when the setting is missing, so the web build and local prebuilds need none.
 */

const env = (name: string): string | undefined => process.env[name] || undefined;

const CAMERA_USAGE = 'Tarvelo uses the camera for video calls with your partners.';
const MICROPHONE_USAGE = 'Tarvelo uses the microphone for voice messages and calls.';
const PHOTOS_USAGE = 'Tarvelo lets you pick photos for your profile picture and picture messages.';
const LOCATION_USAGE = 'Tarvelo shows partners near you. Only an approximate position, blurred by about a kilometre, is stored.';

const CALL_SERVICE = 'app.notifee.core.ForegroundService';

/**
 * A call goes on with the screen locked in notifee's foreground service, which its library's own
 * manifest declares as a short service. Android 14 lets a service keep the microphone in the
 * background only with the microphone type in the manifest and that type's permission, so the
 * app's manifest replaces the type at the merge.
 */
const withCallService: ConfigPlugin = (config) =>
  withAndroidManifest(
    AndroidConfig.Permissions.withPermissions(config, [
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
    ]),
    (config) => {
      const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      const attributes = {
        'android:name': CALL_SERVICE,
        'android:exported': 'false' as const,
        'android:foregroundServiceType': 'microphone',
        'tools:replace': 'android:foregroundServiceType',
      };
      application.service = [
        ...(application.service ?? []).filter((service) => service.$['android:name'] !== CALL_SERVICE),
        { $: attributes },
      ];
      config.modResults = manifest;
      return config;
    },
  );

type PluginEntry = string | [string, Record<string, unknown>];

/** The APNs environment of the push entitlement: "production" unless a development build asks otherwise. */
function oneSignalMode(): 'development' | 'production' {
  const mode = env('ONESIGNAL_MODE') ?? 'production';
  if (mode !== 'development' && mode !== 'production') {
    throw new Error(`ONESIGNAL_MODE is "development" or "production", got "${mode}"`);
  }
  return mode;
}

/**
 * The URL scheme that Google's sign-in page returns to on iOS: the iOS client id reversed, so the
 * one setting that the app configures Google Sign-In with also names the scheme, and the two cannot disagree.
 */
function googleIosUrlScheme(iosClientId: string): string {
  const suffix = '.apps.googleusercontent.com';
  if (!iosClientId.endsWith(suffix)) {
    throw new Error(`EXPO_PUBLIC_GOOGLE_SIGN_IN_IOS_CLIENT_ID is an iOS client id ending in "${suffix}", got "${iosClientId}"`);
  }
  return `com.googleusercontent.apps.${iosClientId.slice(0, -suffix.length)}`;
}

function plugins(): PluginEntry[] {
  const entries: PluginEntry[] = [
    // Voice messages play in the foreground only: no media service (the audio background mode below is the calls').
    ['expo-audio', { microphonePermission: MICROPHONE_USAGE, enableBackgroundPlayback: false }],
    // The picker opens the photo library only; the camera belongs to the calls.
    ['expo-image-picker', { photosPermission: PHOTOS_USAGE }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_USAGE,
        locationAlwaysPermission: false,
        locationAlwaysAndWhenInUsePermission: false,
        motionUsagePermission: false,
      },
    ],
    ['@config-plugins/react-native-webrtc', { cameraPermission: CAMERA_USAGE, microphonePermission: MICROPHONE_USAGE }],
    'expo-apple-authentication',
    // Without a key the map on Android stays blank, but the build still works.
    ['react-native-maps', { androidGoogleMapsApiKey: env('GOOGLE_MAPS_ANDROID_API_KEY') }],
    'expo-updates',
  ];
  const googleIosClientId = env('EXPO_PUBLIC_GOOGLE_SIGN_IN_IOS_CLIENT_ID');
  if (googleIosClientId) {
    entries.push(['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme(googleIosClientId) }]);
  }
  const facebookAppId = env('FACEBOOK_APP_ID');
  if (facebookAppId) {
    entries.push(['react-native-fbsdk-next', { appID: facebookAppId, clientToken: env('FACEBOOK_CLIENT_TOKEN'), displayName: 'Tarvelo' }]);
  }
  // Push entitlements, background mode and the notification service extension, for builds that
  // push through OneSignal. Its location module stays out: the app stores only a blurred position.
  if (env('EXPO_PUBLIC_ONESIGNAL_APP_ID')) {
    entries.push(['onesignal-expo-plugin', { mode: oneSignalMode(), disableLocation: true }]);
  }
  // The plugin adds source-map and debug-symbol uploads, which fail a build that names no project.
  const sentryOrganization = env('SENTRY_ORG');
  const sentryProject = env('SENTRY_PROJECT');
  if (sentryOrganization && sentryProject) {
    entries.push(['@sentry/react-native', { organization: sentryOrganization, project: sentryProject }]);
  }
  return entries;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // app.json gives the name and the slug.
  const base = config as ExpoConfig;
  const easProjectId = env('EAS_PROJECT_ID');
  return withCallService({
    ...base,
    ios: {
      ...base.ios,
      // Written here as well as by the plugins, so the resolved config shows the texts.
      infoPlist: {
        ...base.ios?.infoPlist,
        NSCameraUsageDescription: CAMERA_USAGE,
        NSMicrophoneUsageDescription: MICROPHONE_USAGE,
        NSPhotoLibraryUsageDescription: PHOTOS_USAGE,
        NSLocationWhenInUseUsageDescription: LOCATION_USAGE,
        // An approximate position is all the app keeps, so iOS asks for no more.
        NSLocationDefaultAccuracyReduced: true,
        // A call's audio session goes on with the screen locked and the app in the background. No
        // "voip" mode: that is for apps that take calls through PushKit and CallKit, which this one does not.
        UIBackgroundModes: [...(base.ios?.infoPlist?.UIBackgroundModes ?? []), 'audio'],
      },
    },
    android: {
      ...base.android,
      // Android 13 and later show pushes only once the user allowed them, and ask only for a permission the manifest declares.
      permissions: [...(base.android?.permissions ?? []), 'android.permission.POST_NOTIFICATIONS'],
      // Likewise Android: expo-location declares fine location too, which would offer the precise position.
      blockedPermissions: [
        ...(base.android?.blockedPermissions ?? []),
        'android.permission.ACCESS_FINE_LOCATION',
        // Declared by notifee's library for scheduled notifications, which the app never makes.
        'android.permission.SCHEDULE_EXACT_ALARM',
      ],
    },
    // Updates are fetched only from an EAS project, and only by builds of the same version.
    runtimeVersion: { policy: 'appVersion' },
    ...(easProjectId
      ? {
          updates: { ...base.updates, url: `https://u.expo.dev/${easProjectId}` },
          extra: { ...base.extra, eas: { projectId: easProjectId } },
        }
      : {}),
    plugins: [...(base.plugins ?? []), ...plugins()],
  });
};
