import { objectPathProblem } from './objectPath.ts';

/** The local stack's bucket, which the app's local build names too; rules/firestore.rules names it until a deployment sets its own. */
export const LOCAL_STORAGE_BUCKET = 'tarvelo-local.appspot.com';

/** Where the hosted object store serves its objects' download addresses. */
export const HOSTED_STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

const DOWNLOAD_SUFFIX = '?alt=media';

/**
 * The beginning of every download address of a bucket's objects, up to the object's path:
 * the store's origin, "/v0/b/", the bucket and "/o/".
 */
export function downloadAddressBase(origin: string, bucket: string): string {
  return `${origin.replace(/\/+$/, '')}/v0/b/${bucket}/o/`;
}

/** The download address of an object: the base, the path with each "/" as "%2F", then "?alt=media". */
export function downloadAddress(base: string, objectPath: string): string {
  return `${base}${objectPath.replaceAll('/', '%2F')}${DOWNLOAD_SUFFIX}`;
}

/**
 * The base of the local store's stored addresses: a path from the service's origin, which each
 * reader resolves against the origin it reaches the service under, so that they outlive a change
 * of port or host.
 */
export function localDownloadAddressBase(bucket: string): string {
  return downloadAddressBase('', bucket);
}

/**
 * The bases under which this service's clients address its objects: the path from its origin
 * that they store, and the absolute forms older builds stored, under its public origin and its
 * own port on this machine, where a browser on the same machine reaches it.
 */
export function localDownloadAddressBases(publicOrigin: string, port: number, bucket: string): string[] {
  const loopback = ['localhost', '127.0.0.1', '[::1]'].map((host) => `http://${host}:${port}`);
  const absolute = [...new Set([publicOrigin.replace(/\/+$/, ''), ...loopback])].map((origin) => downloadAddressBase(origin, bucket));
  return [localDownloadAddressBase(bucket), ...absolute];
}

/**
 * The object path that a download address under one of `bases` names, or null for any other
 * address. Only the form the app writes passes, so that what is passed on is what was checked:
 * the base, the path with each "/" as "%2F" and no other escape, then "?alt=media".
 */
export function objectPathOfAddress(address: string, bases: readonly string[]): string | null {
  const base = bases.find((candidate) => address.startsWith(candidate));
  if (base === undefined || !address.endsWith(DOWNLOAD_SUFFIX)) return null;
  const encodedPath = address.slice(base.length, -DOWNLOAD_SUFFIX.length);
  if (!/^[A-Za-z0-9._~-]+(%2F[A-Za-z0-9._~-]+)*$/.test(encodedPath)) return null;
  const objectPath = encodedPath.replaceAll('%2F', '/');
  return objectPathProblem(objectPath) === null ? objectPath : null;
}
