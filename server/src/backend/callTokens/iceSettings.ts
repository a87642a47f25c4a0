import type { IceSettings } from './iceServers.ts';

/** A day: longer than any call, short enough that a leaked credential soon stops working. */
const TURN_CREDENTIAL_LIFETIME_SECONDS = 24 * 60 * 60;

/**
 * From STUN_URLS and TURN_URLS (comma-separated "stun:"/"stuns:" and "turn:"/"turns:"
 * addresses) and TURN_SECRET, the relay's shared secret; TURN_URLS and TURN_SECRET come
 * together. A malformed setting stops the start with its reason.
 */
export function readIceSettings(env: NodeJS.ProcessEnv): IceSettings {
  const stunUrls = urlList(env.STUN_URLS, 'STUN_URLS', /^stuns?:[^\s,]+$/);
  const turnUrls = urlList(env.TURN_URLS, 'TURN_URLS', /^turns?:[^\s,]+$/);
  const secret = env.TURN_SECRET ?? '';
  if (turnUrls.length > 0 !== secret.length > 0) {
    throw new Error('TURN_URLS and TURN_SECRET must be set together, or neither');
  }
  return {
    stunUrls,
    turn: turnUrls.length > 0 ? { urls: turnUrls, secret, lifetimeSeconds: TURN_CREDENTIAL_LIFETIME_SECONDS } : null,
  };
}

function urlList(value: string | undefined, name: string, form: RegExp): string[] {
  const urls = (value ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url.length > 0);
  const wrong = urls.find((url) => !form.test(url));
  if (wrong !== undefined) throw new Error(`${name}: "${wrong}" is not of the form ${form.source}`);
  return urls;
}
