import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, isInaccessible, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import { AuthContextProvider, useAuth, type AuthContextValue } from '../../app/AuthContext';
import type { AccountSessionServices } from '../../app/accountSession';
import RootNavigator from '../../app/navigation/RootNavigator';
import { SharedContextProvider } from '../../app/SharedContext';
import { sessionServices } from '../../app/sessionServices';
import { AppConstants } from '../../config/AppConstants';
import { i18n, t } from '../../i18n/i18n';
import { Gender, LanguageLevel, type User } from '../../model/User';
import { pressAlertButton, subscribeToAlerts, type QueuedAlert } from '../../platform/alert';
import AlertHost from '../../platform/alert/AlertHost';
import { TutorialProvider } from '../../tutorial/TutorialProvider';
import { recordAnalyticsEvents } from '../../testing/recordAnalyticsEvents';

/** A signed-in user as a new account starts: a username from the provider and nothing else. */
export function newUser(fields: Partial<User> = {}): User {
  return {
    uid: 'u1',
    randomId: 3,
    username: 'Aiko',
    avatar: { original: AppConstants.DEFAULT_AVATAR, thumbnail: AppConstants.DEFAULT_AVATAR },
    lastConnectionAt: 1,
    newUntil: 2,
    ...fields,
  };
}

/** A profile that the completeness rule accepts. */
export function completeUser(fields: Partial<User> = {}): User {
  return newUser({
    avatar: { original: 'https://example.test/me.jpg', thumbnail: 'https://example.test/me_200x200' },
    bio: 'I love coffee and long walks in Kyoto.',
    gender: Gender.Female,
    native: { Japanese: LanguageLevel.Proficient },
    learning: { French: LanguageLevel.Beginner },
    location: { latitude: 35.01, longitude: 135.76 },
    ...fields,
  });
}

export interface SignedInApp {
  /** The session as the app holds it; `setAuthUser` stands for the live record delivering a change. */
  session: () => AuthContextValue;
  /** Analytics events, as the app hands them to the SDK. */
  events: [string, unknown][];
  /** The app's query cache, for what the screens have read. */
  queryClient: QueryClient;
}

/** The whole app, providers and alert host included, with `user` signed in on the map tab. */
export async function renderSignedInApp(user: User, services: AccountSessionServices = sessionServices): Promise<SignedInApp> {
  const events = recordAnalyticsEvents();
  const queryClient = new QueryClient();
  let session!: AuthContextValue;
  function SessionProbe() {
    const value = useAuth();
    useEffect(() => {
      session = value;
    });
    return null;
  }
  render(
    <I18nextProvider i18n={i18n}>
      <SharedContextProvider>
        <AuthContextProvider services={services}>
          <QueryClientProvider client={queryClient}>
            <TutorialProvider>
              <SessionProbe />
              <RootNavigator />
              <AlertHost />
            </TutorialProvider>
          </QueryClientProvider>
        </AuthContextProvider>
      </SharedContextProvider>
    </I18nextProvider>,
  );
  act(() => session.setAuthUser(user));
  await screen.findByRole('tablist');
  return { session: () => session, events, queryClient };
}

export async function openProfileTab(): Promise<void> {
  await pressButton('auth/edit-profile');
  const completeness = [t('auth:incompleteProfile'), t('auth:seeMyPublicProfile')];
  await screen.findByText((text) => completeness.includes(text));
}

const fits = (text: string | null, name: string | RegExp) => {
  const normal = (text ?? '').replace(/\s+/g, ' ').trim();
  return typeof name === 'string' ? normal === name : name.test(normal);
};

/** A button's texts and its parts' labels, joined with and without spaces, as its accessible name may join them. */
function spelledContents(element: Element, root = true): string[] {
  const label = element.getAttribute('aria-label');
  if (!root && label !== null) return [label, label];
  const parts = Array.from(element.childNodes, (child) =>
    child instanceof Element ? spelledContents(child, false) : [child.textContent ?? '', child.textContent ?? ''],
  );
  return [parts.map(([joined]) => joined).join(' '), parts.map(([, tight]) => tight).join('')];
}

/**
 * The accessible button named `name`, or null, as a role query finds it. Screens lower in the stack
 * stay in the page, and a role query names every button of all of them (matching the styles of
 * each part of each): only the buttons whose own label or contents spell the name are named here.
 */
export function queryButton(name: string | RegExp): HTMLElement | null {
  const spelled = Array.from(document.body.querySelectorAll<HTMLElement>('[role="button"], button')).filter((button) =>
    [button.getAttribute('aria-label'), button.textContent, ...spelledContents(button)].some((text) => fits(text, name)),
  );
  const named = spelled.filter((button) =>
    within(button.parentElement ?? document.body)
      .queryAllByRole('button', { name })
      .includes(button),
  );
  if (named.length > 1) throw new Error(`${named.length} accessible buttons named ${String(name)}`);
  return named[0] ?? null;
}

/** The one accessible button named `name`. */
export function getButton(name: string | RegExp): HTMLElement {
  const button = queryButton(name);
  if (button === null) throw new Error(`No accessible button named ${String(name)}`);
  return button;
}

/** The one accessible button named `name`, once it is drawn. */
export const findButton = (name: string | RegExp): Promise<HTMLElement> => waitFor(() => getButton(name));

export async function pressButton(name: string | RegExp): Promise<void> {
  const button = await findButton(name);
  // Inside an async act(), so that what the press sets off in promises (a screen's first reads) is drawn inside it too.
  await act(async () => void fireEvent.click(button));
}

/** The alert on screen: its title and message as one text, its buttons, and a press on one of them. */
export async function currentAlert(): Promise<{ text: string; buttons: string[]; press: (button: string) => void }> {
  // By its role attribute, as no element has this role by itself: a role query would work out every element's role.
  const dialog = await waitFor(() => {
    const dialogs = Array.from(document.body.querySelectorAll<HTMLElement>('[role="alertdialog"]')).filter(
      (element) => !isInaccessible(element),
    );
    if (dialogs.length !== 1) throw new Error(`${dialogs.length} alerts on screen`);
    return dialogs[0];
  });
  const buttons = within(dialog)
    .getAllByRole('button')
    .map((button) => button.textContent ?? '');
  const whole = dialog.textContent ?? '';
  return {
    text: whole.slice(0, whole.length - buttons.join('').length),
    buttons,
    press: (button) => fireEvent.click(within(dialog).getByRole('button', { name: button })),
  };
}

/** Closes every alert still queued, as a press on a button without an action would. */
function dismissAlerts(): void {
  let queued: readonly QueuedAlert[] = [];
  subscribeToAlerts((queue) => (queued = queue))();
  for (const { id } of queued) pressAlertButton(id, { text: '' });
}

// The alert queue lives as long as the test file; each test starts without a dialog.
afterEach(dismissAlerts);

export const isDisabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true';
