import type { Auth } from 'firebase-admin/auth';
import type { ServiceAccounts } from './ServiceAccounts.ts';

/** The hosted project's Authentication accounts (its emulator's, with FIREBASE_AUTH_EMULATOR_HOST). */
export function firebaseServiceAccounts(auth: Auth): ServiceAccounts {
  return {
    async emailOf(uid) {
      try {
        return (await auth.getUser(uid)).email ?? null;
      } catch (error) {
        if ((error as { code?: unknown }).code === 'auth/user-not-found') return null;
        throw error;
      }
    },
  };
}
