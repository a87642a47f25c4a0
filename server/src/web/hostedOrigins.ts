/** An origin, optionally with a wildcard for its subdomains: nothing that could add a policy directive. */
const ORIGIN = /^(https|wss):\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

/**
 * The hosted services a production web build talks to (its Firebase, push, analytics,
 * crash-report and cloud-function hosts), from a space- or comma-separated list.
 */
export function readHostedOrigins(value: string): string[] {
  const origins = value.split(/[\s,]+/).filter(Boolean);
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) {
      throw new Error(`WEB_APP_HOSTED_ORIGINS takes https:// or wss:// origins such as https://*.googleapis.com, got "${origin}"`);
    }
  }
  return origins;
}
