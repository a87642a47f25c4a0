import { AppConfig } from '../../config/AppConfig';
import { keyValueStorage } from '../keyValueStorage';
import type { Identity } from './types';

export { IdentityServiceUnreachableError } from './types';
export type { AppleFullName, Identity, IdentityProviderName, SignInCredential, SignInOutcome, SignedInUser } from './types';

function createIdentity(): Identity {
  // The same test as `isLocalEnvironment`, written out so that the bundler keeps only one build's adapter. Each
  // adapter is required inside its own branch: the bundler drops a dead branch before it gathers the module's
  // imports, but code after a return only at minification, when the adapter is already in the bundle.
  if (process.env.EXPO_PUBLIC_ENV === 'production') {
    const { createFirebaseIdentity } = require('./firebase') as typeof import('./firebase');
    return createFirebaseIdentity();
  } else {
    const { createLocalIdentity } = require('./local') as typeof import('./local');
    return createLocalIdentity({ backendBaseUrl: AppConfig.backendBaseUrl, storage: keyValueStorage });
  }
}

export const identity: Identity = createIdentity();
