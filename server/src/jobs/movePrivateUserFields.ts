import { isPlainMap, type BatchedWrite, type DocumentData, type FieldUpdate } from '@tarvelo/common';
import { SERVICE, type DocumentEngine } from '../docstore/DocumentEngine.ts';
import { NEVER_PUBLIC_FIELDS, PRIVATE_USER_FIELDS, privateUserPath } from '../docstore/privateUsers.ts';

/**
 * Brings users documents written before the private documents existed into today's form:
 * each user gets a private document, their player id and counters move into it, and their
 * location and last-online time are copied there and leave the users document when hidden.
 * What the private document holds already wins. Each user is written in one batch, and only
 * when something changes, so running it again writes nothing. Gives the number of users written.
 */
export function movePrivateUserFields(engine: DocumentEngine): number {
  let written = 0;
  for (const row of engine.query(SERVICE, 'users', {})) {
    const user = JSON.parse(row.data) as DocumentData;
    const privatePath = privateUserPath(row.id);
    const stored = engine.get(SERVICE, privatePath).data;
    const own: DocumentData = stored === null ? {} : (JSON.parse(stored) as DocumentData);
    const moved: DocumentData = {};
    const removals: FieldUpdate[] = [];
    for (const field of PRIVATE_USER_FIELDS) {
      if (!(field in user)) continue;
      if (!(field in own)) moved[field] = user[field];
      if (NEVER_PUBLIC_FIELDS.includes(field) || isHidden(user, field)) removals.push({ path: field, remove: true });
    }
    const writes: BatchedWrite[] = [];
    if (stored === null) writes.push({ op: 'set', path: privatePath, data: moved });
    else if (Object.keys(moved).length > 0) {
      writes.push({ op: 'update', path: privatePath, fields: Object.entries(moved).map(([path, value]) => ({ path, value })) });
    }
    if (removals.length > 0) writes.push({ op: 'update', path: `users/${row.id}`, fields: removals });
    if (writes.length === 0) continue;
    engine.batch(SERVICE, writes);
    written += 1;
  }
  return written;
}

/** The location while "Hide my location" is on, the last-online time while out of "Recently Online". */
function isHidden(user: DocumentData, field: string): boolean {
  const settings = isPlainMap(user.privacySettings) ? user.privacySettings : {};
  if (field === 'location') return settings.shouldHideMyLocation === true;
  if (field === 'lastConnectionAt') return settings.isVisibleRecentOnline === false;
  return false;
}
