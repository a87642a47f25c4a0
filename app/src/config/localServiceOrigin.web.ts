/**
 * Origin of the local service for the web build: the one the page was served from, since the
 * local service serves the web app and every service on one port. Outside a page (tests in
 * Node) the native builds' setting stands in.
 */
export function localServiceOrigin(): string {
  if (typeof window !== 'undefined' && window.location) return window.location.origin;
  return process.env.EXPO_PUBLIC_LOCAL_ORIGIN || 'http://localhost:8080';
}
