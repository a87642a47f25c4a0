import type { Storage } from 'firebase-admin/storage';
import { downloadAddressBase } from '../storage/downloadAddress.ts';
import type { ServiceObjects } from './ServiceObjects.ts';

type Bucket = ReturnType<Storage['bucket']>;

/**
 * The service's objects in the hosted bucket, through firebase-admin's Storage. The writer is
 * kept as the custom metadata `owner`, which the bucket's rules compare with a later writer;
 * the app reads the objects at their tokenless download addresses, which the rules leave public.
 */
export function bucketServiceObjects(bucket: Bucket, storageOrigin: string): ServiceObjects {
  return {
    async put({ path, bytes, contentType }, ownerUid) {
      await bucket.file(path).save(bytes, { resumable: false, contentType, metadata: { metadata: { owner: ownerUid } } });
    },
    addressBases: [downloadAddressBase(storageOrigin, bucket.name)],
  };
}
