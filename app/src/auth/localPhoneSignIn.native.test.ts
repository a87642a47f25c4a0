import nodeCrypto from 'node:crypto';
import { LOCAL_SIGN_IN_REDIRECT_URI } from '@tarvelo/common/src/identity/localSignInRedirect';
import { createNodeFetch } from '../discovery/testing/nodeFetch';
import { startIdentityTestService, type IdentityTestService } from '../testing/identityTestService';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import { createLocalIdentity } from '../platform/identity/local';
import type { ProviderPageHost } from '../platform/identity/localProviderPage';

// The phone's crypto module, over Node's.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomBytes: (count: number) => new Uint8Array(require('node:crypto').randomBytes(count)),
  digestStringAsync: async (_algorithm: string, data: string) => require('node:crypto').createHash('sha256').update(data).digest('hex'),
}));

let service: IdentityTestService;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  service = await startIdentityTestService();
}, 30_000);

afterAll(() => service.close());

type PageAnswer = (page: { url: URL; redirectUri: string }) => Promise<string | null>;

/**
 * The phone's browser: it loads the page the app asked for from the real service, then answers as
 * the test says. `signInOnPage` does what the page's script does once the user chose an identity.
 */
function phoneBrowser(answer: PageAnswer): ProviderPageHost & { opened: URL[] } {
  const opened: URL[] = [];
  return {
    opened,
    openSession: async (address, redirectUri) => {
      const url = new URL(address);
      opened.push(url);
      const page = await nodeFetch(address);
      if (page.status !== 200) throw new Error(`the sign-in page answered ${page.status}`);
      return answer({ url, redirectUri });
    },
  };
}

// The phones' fetch is a stand-in under the test presets: the app and its browser reach the service through Node's client.
const nodeFetch = createNodeFetch().fetch;

async function signInOnPage(url: URL, name: string): Promise<string> {
  const response = await nodeFetch(`${service.origin}/identity/google/authorization-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      choice: { name, email: `${name.toLowerCase()}@example.com` },
      codeChallenge: url.searchParams.get('codeChallenge'),
    }),
  });
  return ((await response.json()) as { code: string }).code;
}

function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

const identityWith = (pageHost: ProviderPageHost) =>
  createLocalIdentity({ backendBaseUrl: service.origin, storage: memoryStorage(), pageHost });

test("signs in on the page in the phone's browser, back to the app's own address, by redeeming the page's code", async () => {
  const browser = phoneBrowser(async ({ url, redirectUri }) => {
    const code = await signInOnPage(url, 'Ana');
    return `${redirectUri}?code=${encodeURIComponent(code)}&state=${url.searchParams.get('state')}`;
  });
  const identity = identityWith(browser);

  const outcome = await identity.signIn('google');

  expect(outcome).toMatchObject({
    status: 'signed-in',
    credential: { user: { displayName: 'Ana' }, additionalUserInfo: { providerId: 'google.com' } },
  });
  const [opened] = browser.opened;
  expect(opened.searchParams.get('redirectUri')).toBe(LOCAL_SIGN_IN_REDIRECT_URI);
  expect(opened.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
  const idToken = await identity.getIdToken();
  const claims = JSON.parse(Buffer.from(String(idToken).split('.')[1], 'base64url').toString());
  expect(claims.user_id).toBe(outcome.status === 'signed-in' && outcome.credential.user.uid);
});

test("a closed browser and the page's cancel end as cancelled; an answer to another request or on another address is refused", async () => {
  expect(await identityWith(phoneBrowser(async () => null)).signIn('google')).toEqual({ status: 'cancelled' });
  const cancelling = phoneBrowser(async ({ url, redirectUri }) => `${redirectUri}?status=cancelled&state=${url.searchParams.get('state')}`);
  expect(await identityWith(cancelling).signIn('google')).toEqual({ status: 'cancelled' });

  // A code of a sign-in that someone else started, delivered to the app's address while it waits.
  const foreign = phoneBrowser(
    async ({ url, redirectUri }) => `${redirectUri}?code=${await signInOnPage(url, 'Eve')}&state=another-state-0000`,
  );
  const identity = identityWith(foreign);
  await expect(identity.signIn('google')).rejects.toThrow('another request');
  expect(await identity.getIdToken()).toBeNull();
  const elsewhere = phoneBrowser(async ({ url }) => `tarvelo://elsewhere?code=x&state=${url.searchParams.get('state')}`);
  await expect(identityWith(elsewhere).signIn('google')).rejects.toThrow('another request');
});

test("a code redeemed without the app's verifier gives nothing: the verifier never leaves the app", async () => {
  const browser = phoneBrowser(async ({ url, redirectUri }) => {
    const code = await signInOnPage(url, 'Ana');
    // Whoever catches the code on its way tries it first, with a verifier of its own.
    const stolen = await nodeFetch(`${service.origin}/identity/code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, codeVerifier: nodeCrypto.randomBytes(32).toString('hex') }),
    });
    expect(stolen.status).toBe(400);
    return `${redirectUri}?code=${encodeURIComponent(code)}&state=${url.searchParams.get('state')}`;
  });
  await expect(identityWith(browser).signIn('google')).rejects.toThrow('Redeeming the sign-in code failed: 400');
});
