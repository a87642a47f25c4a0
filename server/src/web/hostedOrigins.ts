/** An origin, optionally with a wildcard for its subdomains: nothing that could add a policy directive. */
const ORIGIN = /^(https|wss):\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

/**
 * Hosts of a production web build, from a space- or comma-separated list: the hosted services
 * it talks to (its Firebase, push, analytics, crash-report and cloud-function hosts) in
 * WEB_APP_HOSTED_ORIGINS, the hosted code it loads (OneSignal's web SDK) in WEB_APP_SCRIPT_ORIGINS.
 */
export function readHostedOrigins(value: string, setting = 'WEB_APP_HOSTED_ORIGINS'): string[] {
  const origins = value.split(/[\s,]+/).filter(Boolean);
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) {
      throw new Error(`${setting} takes https:// or wss:// origins such as https://*.googleapis.com, got "${origin}"`);
    }
  }
  return origins;
}
