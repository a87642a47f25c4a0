import { LOCAL_SIGN_IN_REDIRECT_URI } from '@tarvelo/common/src/identity/localSignInRedirect';
import * as Crypto from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';
import { isPageResult, type PageResult } from './localPageResult';
import type { IdentityProviderName } from './types';

/** The phone's browser in a sign-in session, which ends when the page sends the browser to `redirectUri`. */
export interface ProviderPageHost {
  /** Opens `url`; gives the address the page sent the browser to, or null when the user closed the browser. */
  openSession(url: string, redirectUri: string): Promise<string | null>;
}

/** iOS's authentication session; Android's custom tab, which the app's own link ends. */
const systemBrowser: ProviderPageHost = {
  openSession: async (url, redirectUri) => {
    const result = await WebBrowser.openAuthSessionAsync(url, redirectUri);
    return result.type === 'success' ? result.url : null;
  },
};

/**
 * Runs a provider page in the phone's browser. The page sends the browser back to the app's own
 * redirect with this request's state and a one-time code, and the tokens come from redeeming the
 * code with the verifier whose hash the page was opened with: an answer to another request is
 * refused, and a code that another app caught on its way is of no use to it.
 */
export async function runProviderPage(
  backendBaseUrl: string,
  provider: IdentityProviderName,
  host: ProviderPageHost = systemBrowser,
): Promise<PageResult> {
  const state = randomHex(16);
  const codeVerifier = randomHex(32);
  const codeChallenge = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, codeVerifier);
  const query = `redirectUri=${encodeURIComponent(LOCAL_SIGN_IN_REDIRECT_URI)}&state=${state}&codeChallenge=${codeChallenge}`;
  const returnedTo = await host.openSession(`${backendBaseUrl}/identity/${provider}/sign-in?${query}`, LOCAL_SIGN_IN_REDIRECT_URI);
  if (returnedTo === null) return { status: 'cancelled' };

  const answer = answerOf(returnedTo);
  if (answer?.get('state') !== state) throw new Error('The sign-in page sent back an answer to another request');
  if (answer.get('status') === 'cancelled') return { status: 'cancelled' };
  const code = answer.get('code');
  if (!code) throw new Error('The sign-in page sent back no code');

  const response = await fetch(`${backendBaseUrl}/identity/code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, codeVerifier }),
  });
  if (!response.ok) throw new Error(`Redeeming the sign-in code failed: ${response.status} ${await response.text()}`);
  const result: unknown = await response.json();
  if (!isPageResult(result) || result.status !== 'signed-in')
    throw new Error('The identity service answered with a sign-in of an unknown form');
  return result;
}

/** The query of an address on the app's own redirect; null for any other address. */
function answerOf(address: string): URLSearchParams | null {
  const prefix = `${LOCAL_SIGN_IN_REDIRECT_URI}?`;
  return address.startsWith(prefix) ? new URLSearchParams(address.slice(prefix.length)) : null;
}

function randomHex(byteCount: number): string {
  return Array.from(Crypto.getRandomBytes(byteCount), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
