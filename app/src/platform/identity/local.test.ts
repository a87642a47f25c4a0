/**
 * @jest-environment node
 */
import { createLocalIdentity, LOCAL_REFRESH_TOKEN_KEY } from './local';
import type { IdentityMessageEvent, PopupHost } from './localProviderPage';
import { startIdentityTestService, type IdentityTestService } from '../../testing/identityTestService';
import { memoryStorage } from '../../testing/memoryStorage';

let service: IdentityTestService;

beforeAll(async () => {
  service = await startIdentityTestService();
}, 30_000);

afterAll(() => service.close());

type PageAction = (page: {
  url: URL;
  popup: object;
  answer: (result: unknown) => void;
  deliver: (event: IdentityMessageEvent) => void;
  close: () => void;
}) => Promise<void>;

/**
 * A browser window whose pop-up acts as the provider page: it loads the page the adapter
 * asked for from the real service, then does what the test tells it.
 */
function popupHost(act: PageAction): PopupHost & { openedUrls: string[] } {
  const listeners = new Set<(event: IdentityMessageEvent) => void>();
  const openedUrls: string[] = [];
  return {
    origin: service.origin,
    openedUrls,
    open: (address) => {
      openedUrls.push(address);
      const popup = { closed: false };
      const url = new URL(address);
      const deliver = (event: IdentityMessageEvent) => listeners.forEach((listener) => listener(event));
      const page = {
        url,
        popup,
        deliver,
        answer: (result: unknown) =>
          deliver({
            origin: service.origin,
            source: popup,
            data: { type: 'tarvelo-identity', requestId: url.searchParams.get('requestId'), result },
          }),
        close: () => {
          popup.closed = true;
        },
      };
      void fetch(address).then(async (response) => {
        if (response.status !== 200) throw new Error(`the sign-in page answered ${response.status}`);
        await act(page);
      });
      return popup;
    },
    onMessage: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const signInAsAna: PageAction = async ({ answer, close }) => {
  answer(await service.signInAs('google', 'Ana Silva', 'ana@example.com'));
  close();
};

function claimsOf(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8'));
}

describe('local identity', () => {
  it('signs in through the provider page and keeps the session across launches', async () => {
    const storage = memoryStorage();
    const host = popupHost(signInAsAna);
    const identity = createLocalIdentity({ backendBaseUrl: service.origin, storage, pageHost: host });
    const heard: (string | null)[] = [];
    identity.onIdTokenChanged((idToken) => heard.push(idToken));

    const outcome = await identity.signIn('google');
    if (outcome.status !== 'signed-in') throw new Error('expected a sign-in');
    expect(outcome.credential.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: 'ana@example.com',
      displayName: 'Ana Silva',
    });
    expect(outcome.credential.additionalUserInfo.providerId).toBe('google.com');
    expect(host.openedUrls[0]).toMatch(
      new RegExp(`^${service.origin}/identity/google/sign-in\\?origin=${encodeURIComponent(service.origin)}&requestId=[0-9a-f]{32}$`),
    );

    const idToken = await identity.getIdToken();
    expect(claimsOf(idToken as string)).toMatchObject({
      user_id: outcome.credential.user.uid,
      firebase: { sign_in_provider: 'google.com' },
    });
    expect(heard).toEqual([null, idToken]);
    expect(storage.items.get(LOCAL_REFRESH_TOKEN_KEY)).toEqual(expect.any(String));

    const nextLaunch = createLocalIdentity({ backendBaseUrl: service.origin, storage, pageHost: host });
    expect(claimsOf((await nextLaunch.getIdToken()) as string).user_id).toBe(outcome.credential.user.uid);
  });

  it("passes on Apple's name at the first sign-in only", async () => {
    const signInAsLea: PageAction = async ({ answer }) => answer(await service.signInAs('apple', 'Léa Martin', 'lea@example.com'));
    const identity = createLocalIdentity({ backendBaseUrl: service.origin, storage: memoryStorage(), pageHost: popupHost(signInAsLea) });
    expect(await identity.signIn('apple')).toMatchObject({ status: 'signed-in', appleFullName: { givenName: 'Léa' } });
    expect(await identity.signIn('apple')).toMatchObject({ status: 'signed-in', appleFullName: null });
  });

  it('ignores answers from other windows, origins and requests, and ends as cancelled when the page closes', async () => {
    const identity = createLocalIdentity({
      backendBaseUrl: service.origin,
      storage: memoryStorage(),
      pageHost: popupHost(async ({ url, popup, deliver, close }) => {
        const result = await service.signInAs('google', 'Eve', 'eve@example.com');
        const data = { type: 'tarvelo-identity', requestId: url.searchParams.get('requestId'), result };
        deliver({ origin: 'https://evil.example', source: popup, data });
        deliver({ origin: service.origin, source: { closed: false }, data });
        deliver({ origin: service.origin, source: popup, data: { ...data, requestId: 'another-request' } });
        deliver({ origin: service.origin, source: popup, data: { ...data, type: 'something-else' } });
        close();
      }),
    });
    expect(await identity.signIn('google')).toEqual({ status: 'cancelled' });
    expect(await identity.getIdToken()).toBeNull();

    const cancelling = createLocalIdentity({
      backendBaseUrl: service.origin,
      storage: memoryStorage(),
      pageHost: popupHost(async ({ answer, close }) => {
        answer({ status: 'cancelled' });
        close();
      }),
    });
    expect(await cancelling.signIn('facebook')).toEqual({ status: 'cancelled' });
  });

  it('renews a token near its expiry, and a revoked session ends the sign-in', async () => {
    let now = Date.now();
    const storage = memoryStorage();
    const identity = createLocalIdentity({ backendBaseUrl: service.origin, storage, pageHost: popupHost(signInAsAna), now: () => now });
    await identity.signIn('google');
    const heard: (string | null)[] = [];
    identity.onIdTokenChanged((idToken) => heard.push(idToken));
    const first = await identity.getIdToken();

    await fetch(`${service.origin}/identity/sign-out`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: storage.items.get(LOCAL_REFRESH_TOKEN_KEY) }),
    });
    now += 50 * 60 * 1000;
    expect(await identity.getIdToken()).toBe(first);
    now += 6 * 60 * 1000;
    expect(await identity.getIdToken()).toBeNull();
    expect(storage.items.has(LOCAL_REFRESH_TOKEN_KEY)).toBe(false);
    expect(heard).toEqual([first, null]);
  });

  it('signs out by revoking the session on the service', async () => {
    const storage = memoryStorage();
    const identity = createLocalIdentity({ backendBaseUrl: service.origin, storage, pageHost: popupHost(signInAsAna) });
    await identity.signIn('google');
    const refreshToken = storage.items.get(LOCAL_REFRESH_TOKEN_KEY);
    await identity.signOut();
    expect(await identity.getIdToken()).toBeNull();
    expect(storage.items.has(LOCAL_REFRESH_TOKEN_KEY)).toBe(false);
    const renewal = await fetch(`${service.origin}/identity/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(renewal.status).toBe(401);
  });
});
