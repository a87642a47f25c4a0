/**
 * Deployment settings, compiled in from `EXPO_PUBLIC_*` build settings (each read by its literal
 * name, which is what lets the bundler inline it). A local build, the default, talks to the
 * local service; `EXPO_PUBLIC_ENV=production` talks to the hosted services.
 */

export const isLocalEnvironment = process.env.EXPO_PUBLIC_ENV !== 'production';

/** The object store's download host, in the form of its download addresses. */
const HOSTED_STORAGE_URL = 'https://firebasestorage.googleapis.com/v0/b/';
const LOCAL_STORAGE_BUCKET = 'tarvelo-local.appspot.com';

export interface ServiceAddresses {
  /** Host (and port, if any) of the backend, without scheme. */
  webrtcServerDomain: string;
  backendBaseUrl: string;
  signalingServerUrl: string;
  cloudFunctionUrl: string;
  firebaseStorageUrl: string;
  storageBucketName: string;
  googlePlaceBaseUrl: string;
}

/** The hosted cloud functions and object store, which live apart from the backend. */
export interface HostedServices {
  cloudFunctionUrl: string;
  storageBucketName: string;
}

/**
 * Every service address, derived from the backend's origin ("scheme://host[:port]").
 * Without `hosted` all services sit on that one origin, as the local service serves them.
 * Places requests always go through the backend, which holds the Places key.
 */
export function deriveServiceAddresses(origin: string, hosted?: HostedServices): ServiceAddresses {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(origin);
  if (!match) {
    throw new Error(`Service origin "${origin}" is not an http or https origin`);
  }
  const scheme = match[1].toLowerCase();
  const host = match[2];
  const base = `${scheme}://${host}`;
  return {
    webrtcServerDomain: host,
    backendBaseUrl: base,
    signalingServerUrl: `${scheme === 'https' ? 'wss' : 'ws'}://${host}`,
    cloudFunctionUrl: hosted ? hosted.cloudFunctionUrl.replace(/\/+$/, '') : `${base}/functions`,
    firebaseStorageUrl: hosted ? HOSTED_STORAGE_URL : `${base}/v0/b/`,
    storageBucketName: hosted ? hosted.storageBucketName : LOCAL_STORAGE_BUCKET,
    googlePlaceBaseUrl: `${base}/maps/api/place`,
  };
}

/**
 * A deployment's backend is reached over https. A build against Firebase's emulators may name
 * `EXPO_PUBLIC_BACKEND_SCHEME=http` for a backend on the test machine; without the emulator
 * setting the request is not honoured (the production build script refuses it outright).
 */
export function productionBackendScheme(scheme: string | undefined, authEmulator: string | undefined): 'http' | 'https' {
  return scheme === 'http' && authEmulator ? 'http' : 'https';
}

// The same test as `isLocalEnvironment`, written out so that the bundler drops the local origin from production builds.
const serviceAddresses =
  process.env.EXPO_PUBLIC_ENV !== 'production'
    ? deriveServiceAddresses((require('./localServiceOrigin') as typeof import('./localServiceOrigin')).localServiceOrigin())
    : deriveServiceAddresses(
        `${productionBackendScheme(process.env.EXPO_PUBLIC_BACKEND_SCHEME, process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR)}://${
          process.env.EXPO_PUBLIC_WEBRTC_SERVER_DOMAIN ?? ''
        }`,
        {
          cloudFunctionUrl: process.env.EXPO_PUBLIC_CLOUD_FUNCTION_URL ?? '',
          storageBucketName: process.env.EXPO_PUBLIC_STORAGE_BUCKET_NAME ?? '',
        },
      );

export const AppConfig = {
  iosVersion: '4.3.0',
  androidVersion: '4.3.0',
  codeVersion: '5.18.0',
  oneSignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '',
  /**
   * Kept empty in every build: a key in the bundle could be read by anyone, so the service
   * holds it and adds it to the Places requests it forwards.
   */
  googlePlacesApiKey: '',
  googleSignInWebClientId: process.env.EXPO_PUBLIC_GOOGLE_SIGN_IN_WEB_CLIENT_ID ?? '',
  /** Google Sign-In on iOS, whose native module needs its own client as well. */
  googleSignInIosClientId: process.env.EXPO_PUBLIC_GOOGLE_SIGN_IN_IOS_CLIENT_ID ?? '',
  amplitudeApiKey: process.env.EXPO_PUBLIC_AMPLITUDE_API_KEY ?? '',
  sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN ?? '',
  ...serviceAddresses,
} as const;

export default AppConfig;
