import { useMutation } from '@tanstack/react-query';
import { reportMutationError } from '../analytics/reportMutationError';
import { ErrorName } from '../config/ErrorName';
import { Query } from '../config/Query';
import type { User } from '../model/User';
import { identity, IdentityServiceUnreachableError, type IdentityProviderName } from '../platform/identity';
import { AccountService } from './AccountService';

const FLOWS: Record<IdentityProviderName, { key: Query; errorName: ErrorName }> = {
  facebook: { key: Query.AuthenticateFacebook, errorName: ErrorName.AuthenticateFacebook },
  google: { key: Query.AuthenticateGoogle, errorName: ErrorName.AuthenticateGoogle },
  apple: { key: Query.AuthenticateApple, errorName: ErrorName.AuthenticateApple },
};

/**
 * One provider's sign-in as a mutation: the provider's dialog, the identity sign-in, then the
 * account set-up. Gives the user record, or null when the user cancelled; a failure is
 * reported under the flow's name, and said only when the service could not be reached.
 */
export function useProviderSignIn(provider: IdentityProviderName) {
  const { key, errorName } = FLOWS[provider];
  return useMutation<User | null, unknown>({
    mutationKey: [key],
    mutationFn: async () => {
      const outcome = await identity.signIn(provider);
      if (outcome.status === 'cancelled') return null;
      const { credential } = outcome;
      return AccountService.setUpUserAfterSignIn(credential, credential.additionalUserInfo.providerId, outcome.appleFullName);
    },
    onError: (failure) => {
      reportMutationError(errorName, failure);
      if (failure instanceof IdentityServiceUnreachableError) alert('', t('common:serviceUnreachable'));
    },
  });
}
