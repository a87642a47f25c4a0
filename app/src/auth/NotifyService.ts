import type { User } from '../model/User';
import { cloudFunctions, type MailRecipient } from '../platform/backend';

/** The two e-mail requests to the cloud functions; neither is waited for, and failures are ignored. */
export const NotifyService = {
  /** Only the parts of the recipient that the mail reads are sent. */
  chatEmailNotify(authUser: User, { uid, username, nativeLanguage }: MailRecipient): void {
    const peer: MailRecipient = { uid, username, ...(nativeLanguage ? { nativeLanguage } : {}) };
    void cloudFunctions.notifyNewConversation(authUser, peer).catch(() => undefined);
  },

  sendWelcomeEmail(email: string, username: string): void {
    if (!email) return;
    void cloudFunctions.sendWelcomeEmail(email, username).catch(() => undefined);
  },
};
