import type { AccountSessionServices } from './accountSession';
import { AppHelper } from '../ui/AppHelper';
import { documentStore } from '../platform/documentStore';
import { identity } from '../platform/identity';
import { keyValueStorage } from '../platform/keyValueStorage';

/** The platform services behind `logout` and `deleteAccount`. */
export const sessionServices: AccountSessionServices = {
  signOut: () => identity.signOut(),
  documentStore,
  storage: keyValueStorage,
  log: AppHelper.log,
};
