/**
 * The keys that ID tokens are checked with cannot be had right now (their address does not
 * answer): a caller cannot be told from a stranger, which is the service's fault and not the
 * caller's, so it is answered 503 rather than 401, and the next request tries again.
 */
export class IdTokenCheckUnavailableError extends Error {
  constructor(cause: unknown) {
    super('the keys that ID tokens are checked with cannot be fetched right now', { cause });
    this.name = 'IdTokenCheckUnavailableError';
  }
}
