import { AppConfig, isLocalEnvironment } from '../../config/AppConfig';

/** What every download address holds after the store's origin, up to the bucket. */
const DOWNLOAD_PATH = '/v0/b/';

/**
 * The download address to store for an object: "/v0/b/", the bucket, "/o/", the path with every
 * "/" written as "%2F", then "?alt=media". The hosted store's addresses begin with its origin; the
 * local service's begin with the path, which each reader resolves against the origin it reaches
 * the service under, so that they outlive a change of port or host.
 */
export function objectDownloadUrl(path: string): string {
  const start = isLocalEnvironment ? DOWNLOAD_PATH : AppConfig.firebaseStorageUrl;
  return `${start}${AppConfig.storageBucketName}/o/${path.replaceAll('/', '%2F')}?alt=media`;
}

/**
 * A stored address in the form stored now. Older local builds and seeds wrote the local service's
 * origin of their day into the address: an address of the local bucket under any origin is the
 * local service's object, whose path from the origin is kept. Other addresses stay as they are.
 */
export function portableObjectUrl(address: string): string {
  if (!isLocalEnvironment) return address;
  const fromOrigin = /^https?:\/\/[^/?#]+(\/.*)$/i.exec(address)?.[1];
  return fromOrigin?.startsWith(`${DOWNLOAD_PATH}${AppConfig.storageBucketName}/o/`) ? fromOrigin : address;
}

/** Where a stored address is loaded from: a local object under the service's origin of this run, any other address as it is. */
export function loadableObjectUrl(address: string): string {
  const portable = portableObjectUrl(address);
  return portable.startsWith(DOWNLOAD_PATH) ? `${AppConfig.firebaseStorageUrl}${portable.slice(DOWNLOAD_PATH.length)}` : portable;
}
