/**
 * Google's web service could not be reached or answered in a way this service cannot pass
 * on. The message is safe to show and to log: it never holds an address or a key.
 */
export class UpstreamError extends Error {}
