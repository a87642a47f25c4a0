import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IceSettings } from './backend/callTokens/iceServers.ts';
import { readIceSettings } from './backend/callTokens/iceSettings.ts';
import { readNotifySettings, type NotifySettings } from './backend/notify/notifySettings.ts';
import { readFunctionSettings, type FunctionSettings } from './functions/functionSettings.ts';
import { readHostedOrigins } from './web/hostedOrigins.ts';
import type { RateLimits } from './limits/rateLimits.ts';
import { LOCAL_STORAGE_BUCKET } from './storage/downloadAddress.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Service settings, read once from the environment. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of everything the local stack stores; deleting it resets the install. */
  dataDir: string;
  /** Folder of the built web app, served with an index.html fallback. */
  webAppDir: string;
  /** Bucket name in object-store addresses; the app's local build uses the same. */
  storageBucket: string;
  notify: NotifySettings;
  ice: IceSettings;
  functions: FunctionSettings;
  /** Production only: Places and route requests go to Google with these keys, which stay on the service. */
  googlePlacesApiKey?: string;
  googleDirectionsApiKey?: string;
  /**
   * An MBTiles archive of vector tiles in the OpenMapTiles schema, which the map draws streets,
   * names and landmarks from; without it the map shows the names of the world's cities.
   */
  mapTilesFile?: string;
  /** PostgreSQL with PostGIS for the geographic index; the embedded SQLite index without it. */
  databaseUrl?: string;
  /** Redis shared by the processes of one deployment (REDIS_URL); without it the service is one process. */
  redisUrl?: string;
  /** The origin phones and browsers reach the service under, which older builds wrote into the download addresses they stored. */
  publicOrigin: string;
  /** Whether a new install gets demo partners (tests that count users turn it off). */
  seedDemoPartners: boolean;
  /**
   * Addresses (IPs or CIDR ranges, comma-separated) of the reverse proxies whose X-Forwarded-*
   * headers are believed: they give the request's protocol (for HSTS), host and client address.
   */
  trustProxy?: string;
  /** Hosted services' origins that the served web app may reach besides its own origin. */
  webAppHostedOrigins: string[];
  /** Hosted origins the served web app may load scripts from (a push SDK's), and only scripts. */
  webAppScriptOrigins: string[];
  /**
   * Whether the development doors (the `/_dev/*` sink lists and the sign-in pages' account
   * lists) answer requests from other machines too; by default only this machine's.
   */
  devRoutesFromAnywhere: boolean;
  /**
   * Whose ID tokens the service believes: its own local identity service's, with the local
   * stand-ins for the hosted services mounted, or Firebase Authentication's (backend mode).
   */
  identity: 'local' | 'firebase';
  /** Backend mode only: the Firebase project whose users call the service. */
  firebase?: FirebaseSettings;
  /** Smaller limits than those of `rateLimits.ts`, for tests that reach them; never read from the environment. */
  rateLimits?: Partial<RateLimits>;
}

export interface FirebaseSettings {
  projectId: string;
  /** Where the keys that sign ID tokens are published, as a JWK set. */
  publicKeysUrl: string;
  /** host:port of the Authentication emulator, whose unsigned tokens are then accepted. */
  authEmulatorHost?: string;
  firestoreEmulatorHost?: string;
  storageBucket: string;
}

/** Google's JWK set of the keys that sign Firebase ID tokens. */
export const FIREBASE_PUBLIC_KEYS_URL = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data')),
    webAppDir: path.resolve(env.WEB_APP_DIR ?? path.join(repoRoot, 'app', 'dist')),
    storageBucket: env.STORAGE_BUCKET ?? LOCAL_STORAGE_BUCKET,
    notify: readNotifySettings(env),
    ice: readIceSettings(env),
    functions: readFunctionSettings(env),
    googlePlacesApiKey: env.GOOGLE_PLACES_API_KEY || undefined,
    googleDirectionsApiKey: env.GOOGLE_DIRECTIONS_API_KEY || undefined,
    mapTilesFile: env.MAP_TILES_FILE ? path.resolve(env.MAP_TILES_FILE) : undefined,
    databaseUrl: env.DATABASE_URL || undefined,
    redisUrl: env.REDIS_URL || undefined,
    publicOrigin: env.PUBLIC_ORIGIN || `http://localhost:${port}`,
    seedDemoPartners: env.SEED_DEMO_PARTNERS !== 'false',
    trustProxy: env.TRUST_PROXY?.trim() || undefined,
    webAppHostedOrigins: readHostedOrigins(env.WEB_APP_HOSTED_ORIGINS ?? ''),
    webAppScriptOrigins: readHostedOrigins(env.WEB_APP_SCRIPT_ORIGINS ?? '', 'WEB_APP_SCRIPT_ORIGINS'),
    devRoutesFromAnywhere: env.DEV_ROUTES_FROM_ANYWHERE === 'true',
    ...readIdentitySettings(env),
  };
}

function readIdentitySettings(env: NodeJS.ProcessEnv): Pick<Settings, 'identity' | 'firebase'> {
  const identity = env.IDENTITY || 'local';
  if (identity === 'local') return { identity };
  if (identity !== 'firebase') throw new Error(`IDENTITY must be "local" or "firebase", got "${identity}"`);
  const projectId = env.FIREBASE_PROJECT_ID;
  if (!projectId) throw new Error('IDENTITY=firebase needs FIREBASE_PROJECT_ID, the Firebase project whose ID tokens are accepted');
  return {
    identity,
    firebase: {
      projectId,
      publicKeysUrl: env.FIREBASE_PUBLIC_KEYS_URL || FIREBASE_PUBLIC_KEYS_URL,
      authEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
      firestoreEmulatorHost: env.FIRESTORE_EMULATOR_HOST || undefined,
      storageBucket: env.FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`,
    },
  };
}
