/** The local stack's bucket, which the app's local build names too; rules/firestore.rules names it until a deployment sets its own. */
export const LOCAL_STORAGE_BUCKET = 'tarvelo-local.appspot.com';

/** Where the hosted object store serves its objects' download addresses. */
export const HOSTED_STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

/**
 * The beginning of every download address of a bucket's objects, up to the object's path:
 * the store's origin, "/v0/b/", the bucket and "/o/".
 */
export function downloadAddressBase(origin: string, bucket: string): string {
  return `${origin.replace(/\/+$/, '')}/v0/b/${bucket}/o/`;
}

/** The download address of an object: the base, the path with each "/" as "%2F", then "?alt=media". */
export function downloadAddress(base: string, objectPath: string): string {
  return `${base}${objectPath.replaceAll('/', '%2F')}?alt=media`;
}

/**
 * The bases under which this service's clients address its objects: its public origin, and
 * its own port on this machine, where a browser on the same machine reaches it.
 */
export function localDownloadAddressBases(publicOrigin: string, port: number, bucket: string): string[] {
  const origins = new Set([publicOrigin.replace(/\/+$/, ''), `http://localhost:${port}`, `http://127.0.0.1:${port}`]);
  return [...origins].map((origin) => downloadAddressBase(origin, bucket));
}
