import type { KeyValueStorage } from '../keyValueStorage';
import type { TokenAnswer } from './localPageResult';
import { runProviderPage, type ProviderPageHost } from './localProviderPage';
import type { Identity, SignInOutcome } from './types';

/** Where the session's refresh token is kept between launches; the app's own keys are apart. */
export const LOCAL_REFRESH_TOKEN_KEY = 'localIdentity.refreshToken';

/** A token this close to its expiry is renewed before it is handed out. */
const RENEW_BEFORE_EXPIRY_MS = 5 * 60 * 1000;

export interface LocalIdentityOptions {
  backendBaseUrl: string;
  storage: KeyValueStorage;
  /** Where the provider pages open: a pop-up of the web app's window, the phone's browser. */
  pageHost?: ProviderPageHost;
  now?: () => number;
}

interface Session {
  idToken: string;
  expiresAt: number;
}

/**
 * Sign-in through the local service's provider pages: in a pop-up of the web app's window, in
 * the phone's browser on a phone (localProviderPage). The refresh token that a sign-in gives
 * is kept in local storage, the ID token only in memory.
 */
export function createLocalIdentity(options: LocalIdentityOptions): Identity {
  const { backendBaseUrl, storage } = options;
  const now = options.now ?? Date.now;
  const listeners = new Set<(idToken: string | null) => void>();
  let refreshToken: string | null = null;
  let session: Session | null = null;
  let renewal: Promise<string | null> | null = null;
  // Storage that cannot be read holds no session.
  const restored = storage.getItem(LOCAL_REFRESH_TOKEN_KEY).then(
    (stored) => {
      refreshToken = stored;
    },
    () => undefined,
  );

  const announce = (idToken: string | null) => listeners.forEach((listener) => listener(idToken));

  const startSession = (answer: TokenAnswer) => {
    const changed = session?.idToken !== answer.idToken;
    session = { idToken: answer.idToken, expiresAt: now() + answer.expiresIn * 1000 };
    if (changed) announce(answer.idToken);
  };

  const endSession = async () => {
    const wasSignedIn = refreshToken !== null;
    refreshToken = null;
    session = null;
    await storage.removeItem(LOCAL_REFRESH_TOKEN_KEY);
    if (wasSignedIn) announce(null);
  };

  const renew = async (): Promise<string | null> => {
    const token = refreshToken;
    if (!token) return null;
    const response = await fetch(`${backendBaseUrl}/identity/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: token }),
    });
    // A later sign-in or sign-out has replaced the session that this renewal was for.
    if (refreshToken !== token) return session?.idToken ?? null;
    if (response.status === 401) {
      await endSession();
      return null;
    }
    if (!response.ok) throw new Error(`Renewing the ID token failed: ${response.status} ${await response.text()}`);
    const answer = (await response.json()) as TokenAnswer;
    startSession(answer);
    return answer.idToken;
  };

  const getIdToken = async (forceRefresh = false): Promise<string | null> => {
    await restored;
    if (!refreshToken) return null;
    if (!forceRefresh && session && session.expiresAt - now() > RENEW_BEFORE_EXPIRY_MS) return session.idToken;
    renewal ??= renew().finally(() => {
      renewal = null;
    });
    return renewal;
  };

  return {
    signIn: async (provider) => {
      await restored;
      const result = await runProviderPage(backendBaseUrl, provider, options.pageHost);
      if (result.status === 'cancelled') return result;
      refreshToken = result.refreshToken;
      await storage.setItem(LOCAL_REFRESH_TOKEN_KEY, result.refreshToken);
      startSession(result);
      const outcome: SignInOutcome = { status: 'signed-in', credential: result.credential };
      return 'appleFullName' in result ? { ...outcome, appleFullName: result.appleFullName ?? null } : outcome;
    },
    getIdToken,
    signOut: async () => {
      await restored;
      const token = refreshToken;
      await endSession();
      if (!token) return;
      // Revoking is the service's half of signing out; the device forgets the session either way.
      await fetch(`${backendBaseUrl}/identity/sign-out`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: token }),
      }).catch(() => undefined);
    },
    onIdTokenChanged: (listener) => {
      let heard = false;
      const subscriber = (idToken: string | null) => {
        heard = true;
        listener(idToken);
      };
      listeners.add(subscriber);
      // The first call tells the current state, unless a change has told it already.
      const tellCurrent = (idToken: string | null) => {
        if (!heard && listeners.has(subscriber)) subscriber(idToken);
      };
      getIdToken().then(tellCurrent, () => tellCurrent(null));
      return () => {
        listeners.delete(subscriber);
      };
    },
  };
}
