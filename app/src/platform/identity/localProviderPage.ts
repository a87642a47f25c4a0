import { isPageResult, type PageResult } from './localPageResult';
import { IdentityServiceUnreachableError, type IdentityProviderName } from './types';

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

/** Where the web app opens the provider pages. */
export type ProviderPageHost = PopupHost;

/**
 * Runs a provider page in a pop-up of this window, which answers with one message
 * `{ type: 'tarvelo-identity', requestId, result }` from this window's own origin.
 */
export async function runProviderPage(
  backendBaseUrl: string,
  provider: IdentityProviderName,
  host: ProviderPageHost = browserPopupHost(),
): Promise<PageResult> {
  const requestId = randomRequestId();
  const url =
    `${backendBaseUrl}/identity/${provider}/sign-in` +
    `?origin=${encodeURIComponent(host.origin)}&requestId=${encodeURIComponent(requestId)}`;
  // A pop-up on a service that cannot be reached would show only the browser's error page.
  await fetch(`${backendBaseUrl}/health`).catch((error: unknown) => {
    throw new IdentityServiceUnreachableError(String(error));
  });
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
