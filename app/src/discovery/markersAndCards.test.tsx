/*
 * Draws the map's markers, cards, availability tags and cluster markers in jsdom, and checks their
 * text, computed colours and sizes, and presses. Markers need a session, so `renderMarker` wraps
 * them in the real auth provider and signs in whoever `signedInUser` holds; `renderCard` draws
 * cards without one. Cases vary one shared user by spreading it with changed fields. Icons appear
 * in the text as bracketed names, which lets one string check cover icons and words in their
 * order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { AuthContextProvider, useAuth } from '../app/AuthContext';
import type { User } from '../model/User';
import { Gender, LanguageLevel } from '../model/User';
import type { MapCluster } from '../platform/map';
import AvailabilityTag from '../ui/AvailabilityTag';
import ClusterMarker from './ClusterMarker';
import UserMapCard from './UserMapCard';
import UserMapMarker from './UserMapMarker';
import type { DisplayUser } from './UserService';
import { unusedSessionServices } from '../testing/unusedSessionServices';

/**
 * Read once, when `SignedIn` mounts: a test that needs another viewer sets it before
 * `renderMarker`.
 */
let signedInUser: Partial<User>;

/** Puts `signedInUser` into the real session before the content is drawn. */
function SignedIn({ children }: { children: ReactNode }) {
  const { authUser, setAuthUser } = useAuth();
  useEffect(() => setAuthUser(signedInUser as User), [setAuthUser]);
  // Holds the content back until the effect above has filled the session, so the marker is not
  // drawn without a signed-in user.
  return isEmpty(authUser) ? null : <>{children}</>;
}

const aiko: DisplayUser = {
  avatar: { thumbnail: 'https://storage.example/aiko-thumb.jpg', original: 'https://storage.example/aiko.jpg' },
  uid: 'aiko',
  randomId: 42,
  username: 'Aiko',
  lastConnectionAt: 0,
  gender: Gender.Female,
  bio: 'Coffee lover in Shibuya',
  native: [
    ['Japanese', LanguageLevel.Proficient],
    ['English', LanguageLevel.Intermediate],
  ],
  learning: [['French', LanguageLevel.Beginner]],
  freeMeetTime: '18:00 ~ 20:00',
};

function renderMarker(user: DisplayUser, extra: { isBigger?: boolean; shouldShowSurroundingCircle?: boolean } = {}) {
  // Assigned inside the `act` callback, which the type checker cannot follow, hence the `!`.
  let rendered!: ReturnType<typeof render>;
  // `act` runs the sign-in effect and the redraw it causes, so the marker is already there when
  // this function returns.
  act(() => {
    rendered = render(
      <AuthContextProvider services={unusedSessionServices}>
        <SignedIn>
          <UserMapMarker
            user={user}
            freeTime={user.freeMeetTime}
            native={user.native}
            learning={user.learning}
            avatar={user.avatar}
            {...extra}
          />
        </SignedIn>
      </AuthContextProvider>,
    );
  });
  return rendered;
}

const renderCard = (user: DisplayUser, onPress = jest.fn()) => render(<UserMapCard user={user} onPress={onPress} />);

/**
 * Two boxes surround the picture: its parent is the inner frame, and the parent of that is the
 * ring.
 */
const ringOf = (avatar: HTMLElement) => avatar.parentElement?.parentElement as HTMLElement;

// The default viewer is neither "aiko" nor "ben", so a marker is the viewer's own only where a
// test says so.
beforeEach(() => {
  signedInUser = { uid: 'viewer' };
});

describe('language marks', () => {
  it('show native codes highest level first, the arrow, then learning codes, each above its level picture', () => {
    const { container } = renderMarker(aiko);
    expect(container.textContent).toContain('JPEN[chevron-right]FR');
    const pictures = container.querySelectorAll('[aria-label^="native"], [aria-label^="learning"]');
    // Picture names count levels from 1: proficient is index 4 and gives "native5", beginner is
    // index 0 and gives "learning1".
    expect(Array.from(pictures, (picture) => picture.getAttribute('aria-label'))).toEqual(['native5', 'native3', 'learning1']);
  });

  // One missing side removes the whole row: the codes of the side that is present and the arrow go
  // too.
  it.each([
    ['no learning language', { ...aiko, learning: undefined }],
    ['no native language', { ...aiko, native: undefined }],
  ])('are left out on marker and card for a user with %s', (_case, user) => {
    // Both are drawn before the loop starts, so each check reads its own `container` and not the
    // page.
    for (const { container, unmount } of [renderMarker(user), renderCard(user)]) {
      expect(container.textContent).not.toMatch(/JP|FR|chevron-right/);
      unmount();
    }
  });
});

describe('gender', () => {
  it.each([
    [Gender.Male, '[gender-male]', 'rgb(37, 99, 235)'],
    [Gender.Female, '[gender-female]', 'rgb(219, 39, 119)'],
  ])('%s gets its sign in its colour on the marker badge and on the card', (gender, sign, colour) => {
    // The marker comes first and alone, because `getByText` fails on two matches; the card then
    // brings the count of signs to two.
    renderMarker({ ...aiko, gender });
    const badge = screen.getByText(sign).parentElement as HTMLElement;
    expect(getComputedStyle(badge).backgroundColor).toBe(colour);
    renderCard({ ...aiko, gender });
    expect(screen.getAllByText(sign)).toHaveLength(2);
  });

  it.each([Gender.Undisclosed, undefined])('%s shows neither badge nor icon', (gender) => {
    const { container } = renderMarker({ ...aiko, gender });
    renderCard({ ...aiko, gender });
    expect(document.body.textContent).not.toContain('[gender-');
    // Shows that the marker was really drawn, so the missing sign above does not come from empty
    // output.
    expect(container.textContent).toContain('JP');
  });
});

describe('user map marker', () => {
  it('draws the focused user in a 68-point ring and everyone else in a 44-point one', () => {
    renderMarker(aiko, { isBigger: true });
    renderMarker({ ...aiko, uid: 'ben' });
    // Matches come in document order, and each render is appended to the page, so the bigger
    // marker is first.
    const [focused, other] = screen.getAllByRole('img', { name: 'avatar' });
    expect(getComputedStyle(ringOf(focused)).width).toBe('68px');
    expect(getComputedStyle(focused.parentElement as HTMLElement).width).toBe('64px');
    expect(getComputedStyle(ringOf(other)).width).toBe('44px');
    expect(getComputedStyle(other.parentElement as HTMLElement).width).toBe('40px');
  });

  it('keeps window, languages and avatar in order, and leaves out the window when there is none', () => {
    const { container: withWindow } = renderMarker(aiko);
    // Anchored at both ends: no other text may come before the window or after the gender badge.
    expect(withWindow.textContent).toMatch(/^\[coffee\]18:00 ~ 20:00JP.*FR\[gender-female\]$/);
    const { container: withoutWindow } = renderMarker({ ...aiko, freeMeetTime: undefined });
    expect(withoutWindow.textContent).toMatch(/^JP.*FR\[gender-female\]$/);
  });

  // Label and circle need both conditions: the marker is the viewer's own, and the caller asks for
  // the circle.
  it.each([
    ['the signed-in user on the users map', 'aiko', true, true],
    ['the signed-in user where the circle is not asked for', 'aiko', false, false],
    ['another user', 'ben', true, false],
  ])('marks the approximate location only for %s', (_case, signedInUid, asked, shown) => {
    signedInUser = { uid: signedInUid };
    renderMarker(aiko, { shouldShowSurroundingCircle: asked });
    expect(screen.queryByText('Approximate Location') !== null).toBe(shown);
    expect(screen.queryByTestId('approximate-location-circle') !== null).toBe(shown);
  });
});

describe('availability tag', () => {
  it('tells a meet window from a call window by colour and icon', () => {
    const { container } = renderCard(aiko);
    const meet = screen.getByText('18:00 ~ 20:00').parentElement as HTMLElement;
    expect(within(meet).getByText('[coffee]')).toBeTruthy();
    expect(getComputedStyle(meet).backgroundColor).toBe('rgb(22, 163, 74)');
    expect(container.textContent).not.toContain('[phone]');
    // Drawn by itself, as the card above shows only the meet window.
    render(<AvailabilityTag text="21:00 ~ 22:00" isCall />);
    const call = screen.getByText('21:00 ~ 22:00').parentElement as HTMLElement;
    expect(within(call).getByText('[phone]')).toBeTruthy();
    expect(getComputedStyle(call).backgroundColor).toBe('rgb(37, 99, 235)');
  });

  it.each(['', undefined])('draws nothing for the window text %p', (text) => {
    const { container } = render(<AvailabilityTag text={text} isCall />);
    // Empty markup, not just empty text: no coloured pill may remain.
    expect(container.innerHTML).toBe('');
  });
});

describe('user map card', () => {
  it('is as wide as the window less 80 points and hands a press to its host', () => {
    // jsdom lays nothing out: give the window a phone's width, as the browser would report it.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 390 });
    // Announces the new width before the card is drawn; 390 less 80 gives the 310 expected below.
    window.dispatchEvent(new Event('resize'));
    const onPress = jest.fn();
    renderCard(aiko, onPress);
    const card = screen.getByRole('button', { name: 'Aiko' });
    expect(getComputedStyle(card).width).toBe('310px');
    fireEvent.click(card);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Coffee lover in Shibuya')).toBeTruthy();
  });

  // A value as low as 1 already brings up the badge: these cases turn on the field being there,
  // not on its size.
  it.each([
    ['carries newUntil', { ...aiko, newUntil: 1 }, true],
    ['has no newUntil', aiko, false],
  ])('shows the "New" badge when the user %s', (_case, user, shown) => {
    renderCard(user);
    const badge = screen.queryByText('New');
    expect(badge !== null).toBe(shown);
    if (badge) expect(getComputedStyle(badge.parentElement as HTMLElement).backgroundColor).toBe('rgb(245, 0, 87)');
  });

  it('shows no availability tag for a user without a meet window', () => {
    // The spread keeps the key with the value undefined, which must count as having no window.
    const { container } = renderCard({ ...aiko, freeMeetTime: undefined });
    expect(container.textContent).not.toContain('[coffee]');
    expect(container.textContent).toContain('Aiko[gender-female]');
  });
});

describe('cluster marker', () => {
  it.each([
    [7, '7+'],
    [120, '120+'],
  ])('reads a cluster of %i users as %s and passes a press to the cluster', (count, text) => {
    // Built anew for each case, so the press count below starts from zero.
    const cluster: MapCluster = { id: 1, coordinate: { latitude: 35.6, longitude: 139.7 }, count, onPress: jest.fn() };
    render(<ClusterMarker cluster={cluster} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('[menu-down]')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    expect(cluster.onPress).toHaveBeenCalledTimes(1);
  });
});
