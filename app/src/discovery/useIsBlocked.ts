import { useEffect, useState } from 'react';
import { Db } from '../config/Db';
import type { BlockedUser } from '../model/User';
import { documentStore } from '../platform/documentStore';

/**
 * Whether `blockerUid` blocks `blockedUid`, followed live from the block record. The listener
 * moves with the uids, and the answer starts again from "not blocked" for a new pair.
 */
export function useIsBlocked(blockerUid: string, blockedUid: string): boolean {
  const [blocked, setBlocked] = useState<{ path: string; exists: boolean }>();
  const path = `${Db.Users}/${blockerUid}/${Db.BlockedUsers}/${blockedUid}`;
  useEffect(() => documentStore.onDoc<BlockedUser>(path, (snapshot) => setBlocked({ path, exists: snapshot.exists })), [path]);
  return blocked?.path === path && blocked.exists;
}
