import type { Identity, IdentityProviderName, SignInCredential, SignInOutcome, AppleFullName } from './types';
import type { KeyValueStorage } from '../keyValueStorage';

/** Where the session's refresh token is kept between launches; the app's own keys are apart. */
export const LOCAL_REFRESH_TOKEN_KEY = 'localIdentity.refreshToken';

/** A token this close to its expiry is renewed before it is handed out. */
const RENEW_BEFORE_EXPIRY_MS = 5 * 60 * 1000;
const POPUP_POLL_MS = 300;
/** After the window closes, a last message may still be on its way. */
const POPUP_CLOSE_GRACE_MS = 500;

/** The window of a provider page, as far as the adapter looks at it. */
export interface PopupWindow {
  readonly closed: boolean;
}

export interface IdentityMessageEvent {
  origin: string;
  source: unknown;
  data: unknown;
}

/** The browser window that opens the provider pages and hears their answer. */
export interface PopupHost {
  origin: string;
  open(url: string): PopupWindow | null;
  /** Gives the function that stops listening. */
  onMessage(listener: (event: IdentityMessageEvent) => void): () => void;
}

export interface LocalIdentityOptions {
  backendBaseUrl: string;
  storage: KeyValueStorage;
  popupHost?: PopupHost;
  now?: () => number;
}

interface Session {
  idToken: string;
  expiresAt: number;
}

interface TokenAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

type PageResult =
  ({ status: 'signed-in'; credential: SignInCredential; appleFullName?: AppleFullName | null } & TokenAnswer) | { status: 'cancelled' };

/**
 * Sign-in through the local service's provider pages. The page opens in a pop-up and
 * answers with one message `{ type: 'tarvelo-identity', requestId, result }` from this
 * window's own origin; the refresh token it carries is kept in local storage, the ID token
 * only in memory.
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
      const result = await runProviderPage(options.popupHost ?? browserPopupHost(), backendBaseUrl, provider);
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

async function runProviderPage(host: PopupHost, backendBaseUrl: string, provider: IdentityProviderName): Promise<PageResult> {
  const requestId = randomRequestId();
  const url =
    `${backendBaseUrl}/identity/${provider}/sign-in` +
    `?origin=${encodeURIComponent(host.origin)}&requestId=${encodeURIComponent(requestId)}`;
  const popup = host.open(url);
  if (!popup) throw new Error('The sign-in window could not be opened: allow pop-up windows for this site');
  return new Promise<PageResult>((resolve, reject) => {
    let closedTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (settle: () => void) => {
      stopListening();
      clearInterval(poll);
      clearTimeout(closedTimer);
      settle();
    };
    const stopListening = host.onMessage((event) => {
      // Only the page this call opened, from this window's own origin, may answer it.
      if (event.origin !== host.origin || event.source !== popup) return;
      const message = event.data as { type?: unknown; requestId?: unknown; result?: unknown } | null;
      if (message?.type !== 'tarvelo-identity' || message.requestId !== requestId) return;
      const result = message.result;
      if (isPageResult(result)) finish(() => resolve(result));
      else finish(() => reject(new Error('The sign-in page answered with a result of an unknown form')));
    });
    const poll = setInterval(() => {
      if (popup.closed && closedTimer === undefined) {
        closedTimer = setTimeout(() => finish(() => resolve({ status: 'cancelled' })), POPUP_CLOSE_GRACE_MS);
      }
    }, POPUP_POLL_MS);
  });
}

function isPageResult(value: unknown): value is PageResult {
  if (typeof value !== 'object' || value === null) return false;
  const result = value as Record<string, unknown>;
  if (result.status === 'cancelled') return true;
  const credential = result.credential as SignInCredential | undefined;
  return (
    result.status === 'signed-in' &&
    typeof result.idToken === 'string' &&
    typeof result.refreshToken === 'string' &&
    typeof result.expiresIn === 'number' &&
    typeof credential?.user?.uid === 'string' &&
    typeof credential.additionalUserInfo?.providerId === 'string'
  );
}

function browserPopupHost(): PopupHost {
  if (typeof window === 'undefined' || typeof window.open !== 'function') {
    throw new Error('Signing in with the local service needs the web build: its provider pages open in a browser window');
  }
  return {
    origin: window.location.origin,
    open: (url) => window.open(url, 'tarvelo-identity', 'popup,width=480,height=720'),
    onMessage: (listener) => {
      const handle = (event: MessageEvent) => listener(event);
      window.addEventListener('message', handle);
      return () => window.removeEventListener('message', handle);
    },
  };
}

function randomRequestId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
