import type { AppleFullName, SignInCredential } from './types';

/** The tokens of a local session, as the service hands them out. */
export interface TokenAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** What a local provider page ends in. */
export type PageResult =
  ({ status: 'signed-in'; credential: SignInCredential; appleFullName?: AppleFullName | null } & TokenAnswer) | { status: 'cancelled' };

export function isPageResult(value: unknown): value is PageResult {
  if (typeof value !== 'object' || value === null) return false;
  const result = value as Record<string, unknown>;
  if (result.status === 'cancelled') return true;
  const credential = result.credential as SignInCredential | undefined;
  return (
    result.status === 'signed-in' &&
    typeof result.idToken === 'string' &&
    typeof result.refreshToken === 'string' &&
    typeof result.expiresIn === 'number' &&
    typeof credential?.user?.uid === 'string' &&
    typeof credential.additionalUserInfo?.providerId === 'string'
  );
}
