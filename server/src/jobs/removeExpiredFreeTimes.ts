import type { FieldUpdate } from '@tarvelo/common';
import type { ServiceDocuments } from '../serviceStores/ServiceDocuments.ts';

/** The published windows of the users document, each with its `willExpireAt`. */
export const FREE_TIME_WINDOWS = ['freeMeetTime', 'freeCallTime'] as const;

/**
 * Removes every free meet or call window whose `willExpireAt` lies before `now`, one write
 * per user, and gives the number of users written. A query on a number matches numbers
 * only, so a window without a time of expiry is left alone.
 */
export async function removeExpiredFreeTimes(documents: ServiceDocuments, now: number): Promise<number> {
  const updatesByUid = new Map<string, FieldUpdate[]>();
  for (const window of FREE_TIME_WINDOWS) {
    const expired = await documents.query('users', [{ field: `${window}.willExpireAt`, op: '<', value: now }]);
    for (const { id } of expired) {
      updatesByUid.set(id, [...(updatesByUid.get(id) ?? []), { path: window, remove: true }]);
    }
  }
  for (const [uid, updates] of updatesByUid) await documents.update(`users/${uid}`, updates);
  return updatesByUid.size;
}
