import type { FieldUpdate } from '@tarvelo/common';
import { SERVICE, type DocumentEngine } from '../docstore/DocumentEngine.ts';

/** The published windows of the users document, each with its `willExpireAt`. */
export const FREE_TIME_WINDOWS = ['freeMeetTime', 'freeCallTime'] as const;

/**
 * Removes every free meet or call window whose `willExpireAt` lies before `now`, one write
 * per user, and gives the number of users written. A query on a number matches numbers
 * only, so a window without a time of expiry is left alone.
 */
export function removeExpiredFreeTimes(engine: DocumentEngine, now: number): number {
  const updatesByUid = new Map<string, FieldUpdate[]>();
  for (const window of FREE_TIME_WINDOWS) {
    const expired = engine.query(SERVICE, 'users', { where: [{ field: `${window}.willExpireAt`, op: '<', value: now }] });
    for (const { id } of expired) {
      updatesByUid.set(id, [...(updatesByUid.get(id) ?? []), { path: window, remove: true }]);
    }
  }
  for (const [uid, updates] of updatesByUid) engine.update(SERVICE, `users/${uid}`, updates);
  return updatesByUid.size;
}
