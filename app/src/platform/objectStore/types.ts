/** Bytes to upload: a Blob (as a local file reads back through fetch) or raw bytes. */
export type ObjectBytes = Blob | Uint8Array<ArrayBuffer>;

/** Cloud Storage for Firebase, or the local service's stand-in for it. */
export interface ObjectStore {
  /** Stores the bytes under the path as the signed-in user; resolves once the object (and, for a picture, its thumbnail) is in place. */
  upload(path: string, bytes: ObjectBytes, contentType: string): Promise<void>;
}
