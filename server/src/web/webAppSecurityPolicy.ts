export interface WebAppSources {
  /** The origin that older builds wrote into stored download addresses, which may differ from the one a page came from. */
  publicOrigin: string;
  /** Hosted services of a production build: see readHostedOrigins. */
  hostedOrigins: readonly string[];
  /** Hosted code a production build loads: see readHostedOrigins. */
  scriptOrigins: readonly string[];
  /** Whether place photos come from Google, whose answer redirects to its image hosts. */
  googlePlacePhotos: boolean;
  /**
   * Backend mode against Firebase's emulators (a test deployment): their plain-http origins,
   * which the production build then talks to and frames (the Authentication emulator's frame).
   * Empty unless the emulator settings are given.
   */
  emulatorOrigins: readonly string[];
}

/** Where the Places web service's photo answers redirect to. */
const GOOGLE_PHOTO_HOSTS = 'https://*.googleusercontent.com';

/**
 * The served app's content security policy. Scripts come only from the app's own files; styles
 * may be inline because React Native Web and the fonts loader add style elements at run time;
 * the map runs its worker from a blob: address and the app shows picked pictures, recorded voice
 * and map controls from blob: and data: addresses; everything else stays on this origin and
 * the configured services (in a test deployment also Firebase's emulators). A build that loads
 * hosted code (OneSignal's web SDK) may load it from the configured script hosts and run the
 * service worker that this origin serves for it.
 */
export function webAppSecurityPolicy(page: { protocol: string; host: string }, sources: WebAppSources): string {
  const socketOrigin = `${page.protocol === 'https' ? 'wss' : 'ws'}://${page.host}`;
  const hosted = [...sources.hostedOrigins, ...sources.emulatorOrigins];
  const photoHosts = sources.googlePlacePhotos ? [GOOGLE_PHOTO_HOSTS] : [];
  const scripts = sources.scriptOrigins;
  const ownWorkers = scripts.length > 0 ? ["'self'"] : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'", ...hosted],
    ['script-src', "'self'", ...scripts],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', sources.publicOrigin, ...photoHosts, ...hosted],
    ['media-src', "'self'", 'blob:', sources.publicOrigin, ...hosted],
    ['connect-src', "'self'", socketOrigin, 'blob:', ...hosted],
    ['worker-src', ...ownWorkers, 'blob:'],
    // The install manifest is the app's own file, never a hosted service's.
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => [...new Set(directive)].join(' ')).join('; ');
}
