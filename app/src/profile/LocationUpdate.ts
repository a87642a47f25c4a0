import { Db } from '../config/Db';
import type { Location } from '../model/User';
import { documentStore } from '../platform/documentStore';

/**
 * Writes the signed-in user's location without waiting; the live record brings it back into
 * the session and the geographic index. Failures are not reported.
 */
export const LocationUpdate = {
  updateLocation(uid: string | undefined, location: Location | null | undefined): void {
    if (!uid || !location) return;
    void documentStore.updateDoc(`${Db.Users}/${uid}`, { location }).catch(() => undefined);
  },
};
