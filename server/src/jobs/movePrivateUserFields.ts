import { isPlainMap, type BatchedWrite, type DocumentData, type FieldUpdate } from '@tarvelo/common';
import { NEVER_PUBLIC_FIELDS, PRIVATE_USER_FIELDS, privateUserPath } from '../docstore/privateUsers.ts';
import type { ServiceDocuments } from '../serviceStores/ServiceDocuments.ts';

/**
 * Brings users documents written before the private documents existed into today's form:
 * each user gets a private document, their player id and counters move into it, and their
 * location and last-online time are copied there and leave the users document when hidden.
 * What the private document holds already wins. Each user is written in one batch, and only
 * when something changes, so running it again writes nothing. Gives the number of users written.
 */
export async function movePrivateUserFields(documents: ServiceDocuments): Promise<number> {
  let written = 0;
  for (const { id, data: user } of await documents.query('users', [])) {
    const privatePath = privateUserPath(id);
    const stored = await documents.get(privatePath);
    const own: DocumentData = stored ?? {};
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
    if (removals.length > 0) writes.push({ op: 'update', path: `users/${id}`, fields: removals });
    if (writes.length === 0) continue;
    await documents.batch(writes);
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
