import { Tracking } from '../analytics/Tracking';
import { shareMessage, type ShareOutcome } from '../platform/share';

/** The invitation to the app, sent through the system's share sheet. */
export const ShareHelper = {
  /**
   * Logs the share event once the sheet has closed, shared or dismissed alike. A sheet that
   * could not open logs nothing and gives null.
   */
  async shareOnSocial(): Promise<ShareOutcome | null> {
    try {
      const outcome = await shareMessage(t('common:invitationMessage'));
      amp.logEvent(Tracking.ShareSocial);
      return outcome;
    } catch {
      return null;
    }
  },
};
