import { UpstreamError } from './UpstreamError.ts';

/** Time allowed for one request to Google's web services. */
const TIMEOUT_MS = 10_000;

/** The query parameters of a request to Google, without the key; absent values are left out. */
export type UpstreamParameters = Record<string, string | number | boolean | undefined>;

/** The address of a request to one of Google's web services, with the service's key added. */
export function upstreamUrl(base: string, parameters: UpstreamParameters, apiKey: string): URL {
  const url = new URL(base);
  for (const [name, value] of Object.entries(parameters)) {
    if (value !== undefined && value !== false) url.searchParams.set(name, value === true ? 'true' : String(value));
  }
  url.searchParams.set('key', apiKey);
  return url;
}

/**
 * Sends a request to Google. Failures become an UpstreamError naming the service only: the
 * errors of `fetch` can carry the address, and the address carries the key.
 */
export async function sendUpstream(url: URL, serviceName: string, init: RequestInit = {}): Promise<Response> {
  try {
    return await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch {
    throw new UpstreamError(`the ${serviceName} could not be reached`);
  }
}

/** A JSON answer of Google's as an object, with any copy of the key taken out of it. */
export async function upstreamJson(response: Response, serviceName: string, apiKey: string): Promise<Record<string, unknown>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse((await response.text()).split(apiKey).join(''));
  } catch {
    parsed = undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new UpstreamError(`the ${serviceName} answered HTTP ${response.status} without a JSON object`);
  }
  return parsed as Record<string, unknown>;
}
