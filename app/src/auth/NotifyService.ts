import type { User } from '../model/User';
import { cloudFunctions } from '../platform/backend';

/** The two e-mail requests to the cloud functions; neither is waited for, and failures are ignored. */
export const NotifyService = {
  /** Only the two uids are sent: the mail's names and language come from the users' records. */
  chatEmailNotify(authUser: Pick<User, 'uid'>, peer: Pick<User, 'uid'>): void {
    void cloudFunctions.notifyNewConversation(authUser.uid, peer.uid).catch(() => undefined);
  },

  sendWelcomeEmail(email: string, username: string): void {
    if (!email) return;
    void cloudFunctions.sendWelcomeEmail(email, username).catch(() => undefined);
  },
};
