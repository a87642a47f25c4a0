import { isSignedIn, useAuth } from './AuthContext';
import type { User } from '../model/User';

/**
 * The signed-in user's record, for the screens of the signed-in tree: that tree exists only
 * while the session holds a user, and is removed before it could render without one.
 */
export function useSignedInUser(): User {
  const { authUser } = useAuth();
  if (!isSignedIn(authUser)) throw new Error('a screen of the signed-in tree was shown without a signed-in user');
  return authUser;
}
