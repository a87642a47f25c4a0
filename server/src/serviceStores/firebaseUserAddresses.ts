import type { Auth } from 'firebase-admin/auth';
import type { UserAddresses } from './UserAddresses.ts';

/** The accounts of the project's Firebase Authentication, read with firebase-admin. */
export function firebaseUserAddresses(auth: Auth): UserAddresses {
  return {
    async emailOf(uid) {
      try {
        return (await auth.getUser(uid)).email ?? null;
      } catch (error) {
        if ((error as { code?: unknown }).code === 'auth/user-not-found') return null;
        throw error;
      }
    },
    // The app the Auth belongs to is deleted with the stores.
    close: async () => {},
  };
}
