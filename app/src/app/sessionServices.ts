import type { AccountSessionServices } from './accountSession';
import { AppHelper } from '../ui/AppHelper';
import { documentStore } from '../platform/documentStore';
import { identity } from '../platform/identity';
import { keyValueStorage } from '../platform/keyValueStorage';
import { push } from '../platform/push';

/** The platform services behind `logout` and `deleteAccount`; signing out also unties the device's pushes from the user. */
export const sessionServices: AccountSessionServices = {
  signOut: async () => {
    push.logOut();
    await identity.signOut();
  },
  documentStore,
  storage: keyValueStorage,
  log: AppHelper.log,
};
