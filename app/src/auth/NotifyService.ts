import type { User } from '../model/User';
import { backendClient } from '../platform/backendClient';

/** The two e-mail requests to the cloud functions; neither is waited for, and failures are ignored. */
export const NotifyService = {
  chatEmailNotify(authUser: User, peer: User): void {
    void backendClient.callFunction('/notifyNewConversation', { authUser, peer }).catch(() => undefined);
  },

  sendWelcomeEmail(email: string, username: string): void {
    if (!email) return;
    void backendClient.callFunction('/sendWelcomeEmail', { email, username }).catch(() => undefined);
  },
};
