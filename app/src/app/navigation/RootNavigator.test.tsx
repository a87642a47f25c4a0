/*
 * Renders the root navigator inside the providers it needs and drives it through the session
 * alone: a probe within the auth provider hands the context value out, and the tests use it to set
 * or clear the user. The tab list exists only in the signed-in tree, so its presence tells which
 * stack is showing. A test must render before it touches the session, because the probe fills that
 * variable only once mounted.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Tracking } from '../../analytics/Tracking';
import { i18n, t } from '../../i18n/i18n';
import type { User } from '../../model/User';
import { AuthContextProvider, useAuth, type AuthContextValue } from '../AuthContext';
import { SharedContextProvider } from '../SharedContext';
import RootNavigator from './RootNavigator';
import { TutorialProvider } from '../../tutorial/TutorialProvider';
import { unusedSessionServices } from '../../testing/unusedSessionServices';
import { recordAnalyticsEvents } from '../../testing/recordAnalyticsEvents';

const user: User = {
  uid: 'u1',
  randomId: 3,
  username: 'Aiko',
  avatar: { original: 'a', thumbnail: 'b' },
  lastConnectionAt: 1,
  newUntil: 2,
};

let session: AuthContextValue;
function SessionProbe() {
  const value = useAuth();
  // Without a dependency list the effect runs after every render of the probe, so `session` holds
  // the latest context value.
  useEffect(() => {
    session = value;
  });
  return null;
}

/**
 * Each call makes a new QueryClient, so no cached query passes from one test to the next.
 */
function renderApp() {
  return render(
    <I18nextProvider i18n={i18n}>
      <SharedContextProvider>
        <AuthContextProvider services={unusedSessionServices}>
          <QueryClientProvider client={new QueryClient()}>
            <TutorialProvider>
              <SessionProbe />
              <RootNavigator />
            </TutorialProvider>
          </QueryClientProvider>
        </AuthContextProvider>
      </SharedContextProvider>
    </I18nextProvider>,
  );
}

describe('RootNavigator', () => {
  it.each([
    ['an empty record', {}],
    ['no value', null],
  ])('shows the signed-out stack for %s', async (_label, authUser) => {
    renderApp();
    // Signing in first gives the switch something to remove; otherwise the tab list would be
    // missing from the start and the check below would prove nothing.
    act(() => session.setAuthUser(user));
    await screen.findByRole('tablist');
    act(() => session.setAuthUser(authUser));
    await waitFor(() => expect(screen.queryByRole('tablist')).toBeNull());
    // AfterSplashScreen finds no stored token and opens the sign-in screen.
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  });

  it('opens the signed-in stack on the map tab, without a header, as soon as a user is set', async () => {
    renderApp();
    act(() => session.setAuthUser(user));
    const mapButton = await screen.findByRole('button', { name: 'users/map' });
    expect(mapButton.getAttribute('aria-selected')).toBe('true');
    // Waiting for the map's own button makes sure the screen is drawn, so the missing heading is
    // not just an early look.
    expect(await screen.findByRole('button', { name: 'map-search' })).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('BottomTabBar', () => {
  it('opens the pressed tab and records the bottom-menu event with its route', async () => {
    // The analytics port as the SDK sees it: what the app hands over.
    const events = recordAnalyticsEvents();
    renderApp();
    act(() => session.setAuthUser(user));
    fireEvent.click(await screen.findByRole('button', { name: 'places/places' }));
    await screen.findByText(`${t('places:places')} ☕️`);
    expect(screen.getByRole('button', { name: 'places/places' }).getAttribute('aria-selected')).toBe('true');
    // The whole list is compared, so an event recorded at start-up or twice for one press would
    // fail here.
    expect(events).toEqual([[Tracking.BottomMenu, { routeName: 'places/places' }]]);
  });
});
