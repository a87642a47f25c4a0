import { createLocalJWKSet, errors, type JSONWebKeySet, type JWTHeaderParameters } from 'jose';
import { IdTokenCheckUnavailableError } from '../IdTokenCheckUnavailableError.ts';

type KeyOfToken = ReturnType<typeof createLocalJWKSet>;

/**
 * A token naming a key that is not in the set waits this long after the last fetch before the
 * set is fetched again, so that tokens with made-up key ids cannot make the service hammer
 * Google; an answer with a shorter or no max-age is kept this long too.
 */
export const MIN_REFETCH_INTERVAL_MS = 30_000;

export interface FirebasePublicKeysOptions {
  /** The JWK set's address, such as Google's securetoken one. */
  url: string;
  now: () => number;
}

/**
 * The keys that sign Firebase ID tokens, fetched from Google's JWK address and kept as long as
 * the answer's Cache-Control max-age says. Returns jose's key lookup: the key of a token's `kid`.
 * A fetch that fails throws `IdTokenCheckUnavailableError`; the next lookup fetches again.
 */
export function firebasePublicKeys(options: FirebasePublicKeysOptions): (header: JWTHeaderParameters) => Promise<CryptoKey> {
  let keys: { keyOf: KeyOfToken; fetchedAt: number; expiresAt: number } | null = null;
  let lastFetchAt = -Infinity;
  let fetching: Promise<void> | null = null;

  const refetch = (): Promise<void> => {
    fetching ??= (async () => {
      lastFetchAt = options.now();
      try {
        const { set, maxAgeMs } = await fetchKeySet(options.url).catch((error: unknown) => {
          throw new IdTokenCheckUnavailableError(error);
        });
        const fetchedAt = options.now();
        keys = { keyOf: createLocalJWKSet(set), fetchedAt, expiresAt: fetchedAt + Math.max(maxAgeMs, MIN_REFETCH_INTERVAL_MS) };
      } finally {
        fetching = null;
      }
    })();
    return fetching;
  };

  return async (header) => {
    // Every Firebase ID token names its key; one without is refused rather than tried on any key.
    if (typeof header.kid !== 'string') throw new errors.JWKSNoMatchingKey();
    if (!keys || options.now() >= keys.expiresAt) await refetch();
    try {
      return await keys!.keyOf(header);
    } catch (error) {
      if (!(error instanceof errors.JWKSNoMatchingKey)) throw error;
      // Google may have started signing with a key published after our fetch: a fetch under
      // way may bring it, or a new one once the last is long enough ago.
      if (fetching) await fetching;
      else if (options.now() - lastFetchAt >= MIN_REFETCH_INTERVAL_MS) await refetch();
      else throw error;
      return keys!.keyOf(header);
    }
  };
}

async function fetchKeySet(url: string): Promise<{ set: JSONWebKeySet; maxAgeMs: number }> {
  const response = await fetch(url, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(10_000) });
  if (!response.ok) throw new Error(`the ID token keys at ${url} answered ${response.status}`);
  const set: unknown = await response.json();
  if (!isKeySet(set)) throw new Error(`the ID token keys at ${url} are not a JWK set`);
  const maxAge = /(?:^|,)\s*max-age=(\d+)/i.exec(response.headers.get('cache-control') ?? '');
  return { set, maxAgeMs: maxAge ? Number(maxAge[1]) * 1000 : 0 };
}

function isKeySet(value: unknown): value is JSONWebKeySet {
  return typeof value === 'object' && value !== null && Array.isArray((value as { keys?: unknown }).keys);
}
