import { IdentityStore } from '../identity/IdentityStore.ts';
import type { UserAddresses } from './UserAddresses.ts';

/** The accounts of the local identity service, in `<dataDir>/identity.sqlite`. */
export function localUserAddresses(dataDir: string): UserAddresses {
  const accounts = new IdentityStore(dataDir);
  return {
    emailOf: async (uid) => accounts.account(uid)?.email || null,
    close: async () => accounts.close(),
  };
}
