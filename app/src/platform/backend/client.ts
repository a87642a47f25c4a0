import { AppConfig } from '../../config/AppConfig';
import { identity } from '../identity';

/** A request to the backend or a cloud function that the service refused or could not answer. */
export class BackendRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The `error` of the service's `{ error, message }` answer, when it gave one. */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'BackendRequestError';
  }
}

/**
 * JSON requests to the maker's backend (`backendBaseUrl`) and cloud functions (`cloudFunctionUrl`).
 * The signed-in user's ID token goes along, so that the service acts only for that user.
 */
async function request<T>(method: string, url: string, body?: unknown): Promise<T> {
  const idToken = await identity.getIdToken().catch(() => null);
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  if (!response.ok) {
    throw new BackendRequestError(response.status, `${method} ${url} answered ${response.status}: ${text}`, errorCodeOf(text));
  }
  return (text ? JSON.parse(text) : undefined) as T;
}

function errorCodeOf(text: string): string | undefined {
  try {
    const { error } = JSON.parse(text) as { error?: unknown };
    return typeof error === 'string' ? error : undefined;
  } catch {
    return undefined;
  }
}

export const backendClient = {
  get: <T>(path: string) => request<T>('GET', `${AppConfig.backendBaseUrl}${path}`),
  post: <T>(path: string, body: unknown) => request<T>('POST', `${AppConfig.backendBaseUrl}${path}`, body),
  put: <T>(path: string, body: unknown) => request<T>('PUT', `${AppConfig.backendBaseUrl}${path}`, body),
  callFunction: <T>(name: string, body: unknown) => request<T>('POST', `${AppConfig.cloudFunctionUrl}${name}`, body),
};
