import { AccountService } from '../auth/AccountService';
import type { User } from '../model/User';

/**
 * Leaves the viewer's visit in the viewed user's visitors, unless the viewer's profile is not
 * complete (gender included), it is their own profile, or they hide their visits. The write is
 * not waited for, and its failure is not reported.
 */
export function recordVisit(viewer: User, visitedUid: string): void {
  if (!AccountService.isProfileCompleted(viewer) || viewer.uid === visitedUid || viewer.privacySettings?.shouldHideMyVisit) return;
  AccountService.updateVisitor(viewer.uid, visitedUid).catch(() => undefined);
}
