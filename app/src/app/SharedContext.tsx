/*
 * Holds two app-wide flags in React state and hands them, with their setters, to the components
 * below the provider through a context. Components read them with useShared, which throws outside
 * the provider.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/** App-wide flags; both start false at every launch and survive `logout`. */
export interface SharedContextValue {
  isGuest: boolean;
  shouldShowTutorial: boolean;
  setIsGuest: (isGuest: boolean) => void;
  setShouldShowTutorial: (shouldShowTutorial: boolean) => void;
}

const SharedContext = createContext<SharedContextValue | null>(null);

export function SharedContextProvider({ children }: { children: ReactNode }) {
  const [isGuest, setIsGuest] = useState(false);
  const [shouldShowTutorial, setShouldShowTutorial] = useState(false);
  // The setters are left out of the dependencies because React keeps them the same between
  // renders.
  const value = useMemo(() => ({ isGuest, shouldShowTutorial, setIsGuest, setShouldShowTutorial }), [isGuest, shouldShowTutorial]);
  return <SharedContext.Provider value={value}>{children}</SharedContext.Provider>;
}

export function useShared(): SharedContextValue {
  const value = useContext(SharedContext);
  if (!value) throw new Error('useShared must be used inside SharedContextProvider');
  return value;
}
