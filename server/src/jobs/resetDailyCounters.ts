import type { FieldUpdate } from '@tarvelo/common';
import { DAILY_COUNTERS, PRIVATE_USERS, privateUserPath } from '../docstore/privateUsers.ts';
import type { ServiceDocuments } from '../serviceStores/ServiceDocuments.ts';

/**
 * Sets every daily counter above 0 back to 0, one write per user's private document, and
 * gives the number of users written. 0 rather than removing the field: both read as "nothing
 * used today", and a counter at 0 drops out of the next reset's query, so each night writes
 * only the users who used something since.
 */
export async function resetDailyCounters(documents: ServiceDocuments): Promise<number> {
  const updatesByUid = new Map<string, FieldUpdate[]>();
  for (const counter of DAILY_COUNTERS) {
    for (const { id } of await documents.query(PRIVATE_USERS, [{ field: counter, op: '>', value: 0 }])) {
      updatesByUid.set(id, [...(updatesByUid.get(id) ?? []), { path: counter, value: 0 }]);
    }
  }
  for (const [uid, updates] of updatesByUid) await documents.update(privateUserPath(uid), updates);
  return updatesByUid.size;
}
