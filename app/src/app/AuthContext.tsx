import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import type { User } from '../model/User';
import { deleteAccountOf, logOut, type AccountSessionServices } from './accountSession';

/** The signed-in user's users document as last read, or an empty record when signed out. */
export type AuthUser = User | Record<string, never>;

export interface AuthContextValue {
  authUser: AuthUser;
  /** Replaces `authUser` as a whole; an absent value counts as signed out. */
  setAuthUser: (user: AuthUser | null | undefined) => void;
  logout: () => Promise<void>;
  deleteAccount: () => Promise<void>;
}

const EMPTY_USER: AuthUser = {};

const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthContextProvider({ services, children }: { services: AccountSessionServices; children: ReactNode }) {
  const [authUser, setAuthUserState] = useState<AuthUser>(EMPTY_USER);
  // The account operations read the user at the moment they run, not when they were made.
  const authUserRef = useRef(authUser);
  authUserRef.current = authUser;

  const setAuthUser = useCallback((user: AuthUser | null | undefined) => {
    setAuthUserState(user ?? EMPTY_USER);
  }, []);
  const logout = useCallback(() => logOut(services, () => setAuthUser(EMPTY_USER)), [services, setAuthUser]);
  const deleteAccount = useCallback(
    () => deleteAccountOf(authUserRef.current, services, () => setAuthUser(EMPTY_USER)),
    [services, setAuthUser],
  );

  const value = useMemo(() => ({ authUser, setAuthUser, logout, deleteAccount }), [authUser, setAuthUser, logout, deleteAccount]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The session accessor: the whole session value. */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthContextProvider');
  return value;
}

/** True when `authUser` holds a signed-in user's record. */
export function isSignedIn(authUser: AuthUser | null | undefined): authUser is User {
  return !isEmpty(authUser);
}
