/**
 * Origin of the local service for the web build: the one the page was served from, since the
 * local service serves the web app and every service on one port.
 */
export function localServiceOrigin(): string {
  return window.location.origin;
}
