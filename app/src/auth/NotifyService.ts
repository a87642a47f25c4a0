import type { User } from '../model/User';
import { cloudFunctions } from '../platform/backend';

/** The two e-mail requests to the cloud functions; neither is waited for, and failures are ignored. */
export const NotifyService = {
  chatEmailNotify(authUser: User, peer: User): void {
    void cloudFunctions.notifyNewConversation(authUser, peer).catch(() => undefined);
  },

  sendWelcomeEmail(email: string, username: string): void {
    if (!email) return;
    void cloudFunctions.sendWelcomeEmail(email, username).catch(() => undefined);
  },
};
