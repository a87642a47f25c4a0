import { writeOwnFields } from '../auth/OwnPrivateRecord';
import type { Location, PrivacySettings } from '../model/User';

/**
 * Writes the signed-in user's location without waiting, into the private document and, unless
 * the user hides it, the users document; the live record brings it back into the session and
 * the geographic index. Failures are not reported.
 */
export const LocationUpdate = {
  updateLocation(user: { uid: string; privacySettings?: PrivacySettings } | undefined, location: Location | null | undefined): void {
    if (!user || !location) return;
    void writeOwnFields(user, { location }).catch(() => undefined);
  },
};
