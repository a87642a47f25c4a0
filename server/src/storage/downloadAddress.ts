import { objectPathProblem } from './objectPath.ts';

/** The hosted object store's download host, for a deployment whose app stores its objects there. */
const HOSTED_STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

export interface StoreAddresses {
  /** The origin phones and browsers reach this service under. */
  publicOrigin: string;
  bucket: string;
}

/**
 * The object path that a download address of this deployment's store names, or null for any
 * other address. The form is the app's: an origin of the store, "/v0/b/", the bucket, "/o/", the
 * path with each "/" as "%2F", then "?alt=media". The store's origins are the public origin
 * (with its loopback aliases, which a browser on this machine may use) and the hosted store's.
 */
export function objectPathOfAddress(address: string, store: StoreAddresses): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  // Only the form the app writes, so that what is passed on is what was checked: no case or port variants, no user name.
  if (url.href !== address || url.username !== '' || url.password !== '') return null;
  if (!storeOrigins(store.publicOrigin).includes(url.origin) || url.search !== '?alt=media' || url.hash !== '') return null;
  const prefix = `/v0/b/${store.bucket}/o/`;
  if (!url.pathname.startsWith(prefix)) return null;
  const encodedPath = url.pathname.slice(prefix.length);
  // Each "/" of the path is written "%2F"; no other escape belongs in it.
  if (!/^[A-Za-z0-9._~-]+(%2F[A-Za-z0-9._~-]+)*$/.test(encodedPath)) return null;
  const objectPath = encodedPath.replaceAll('%2F', '/');
  return objectPathProblem(objectPath) === null ? objectPath : null;
}

function storeOrigins(publicOrigin: string): string[] {
  const origin = new URL(publicOrigin);
  const aliases = LOOPBACK_HOSTS.includes(origin.hostname)
    ? LOOPBACK_HOSTS.map((host) => new URL(`${origin.protocol}//${host}${origin.port ? `:${origin.port}` : ''}`).origin)
    : [origin.origin];
  return [...aliases, HOSTED_STORAGE_ORIGIN];
}
