import { AppConfig } from '../../config/AppConfig';
import { keyValueStorage } from '../keyValueStorage';
import type { Identity } from './types';

export type { AppleFullName, Identity, IdentityProviderName, SignInCredential, SignInOutcome, SignedInUser } from './types';

function createIdentity(): Identity {
  // The same test as `isLocalEnvironment`, written out so that the bundler can drop the SDKs from local builds.
  if (process.env.EXPO_PUBLIC_ENV === 'production') {
    const { createFirebaseIdentity } = require('./firebase') as typeof import('./firebase');
    return createFirebaseIdentity();
  }
  const { createLocalIdentity } = require('./local') as typeof import('./local');
  return createLocalIdentity({ backendBaseUrl: AppConfig.backendBaseUrl, storage: keyValueStorage });
}

export const identity: Identity = createIdentity();
