import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { test } from 'node:test';
import { LOCAL_SIGN_IN_REDIRECT_URI } from '@tarvelo/common';
import { useLocalStackAndBrowser } from '../support/journey.ts';

const journey = useLocalStackAndBrowser();

/** What a phone app does before it opens the page in the phone's browser. */
function phoneRequest() {
  const codeVerifier = crypto.randomBytes(32).toString('hex');
  const state = crypto.randomBytes(16).toString('hex');
  const codeChallenge = crypto.createHash('sha256').update(codeVerifier).digest('hex');
  const query = new URLSearchParams({ redirectUri: LOCAL_SIGN_IN_REDIRECT_URI, state, codeChallenge });
  return { codeVerifier, state, address: `${journey.stack.origin}/identity/facebook/sign-in?${query}` };
}

/** The query of the app address that the page sent the browser to, which it also shows as a link. */
async function answerOf(page: import('playwright-core').Page): Promise<URLSearchParams> {
  const back = page.getByRole('link', { name: 'Back to Tarvelo' });
  await back.waitFor();
  const address = (await back.getAttribute('href')) ?? '';
  assert.ok(address.startsWith(`${LOCAL_SIGN_IN_REDIRECT_URI}?`), address);
  return new URLSearchParams(address.slice(LOCAL_SIGN_IN_REDIRECT_URI.length + 1));
}

test("the sign-in page opened by a phone sends it back to the app with its state and a code that the app's verifier redeems", async () => {
  const context = await journey.browser.newContext();
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));

  const request = phoneRequest();
  await page.goto(request.address);
  await page.getByLabel('Name').fill('Mia Rossi');
  await page.getByLabel('E-mail').fill('mia@example.com');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const answer = await answerOf(page);
  assert.equal(answer.get('state'), request.state);

  const redeem = (codeVerifier: string) =>
    fetch(`${journey.stack.origin}/identity/code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: answer.get('code'), codeVerifier }),
    });
  const signedIn = await redeem(request.codeVerifier);
  assert.equal(signedIn.status, 200);
  const result = await signedIn.json();
  assert.equal(result.credential.user.displayName, 'Mia Rossi');
  assert.equal(result.credential.additionalUserInfo.providerId, 'facebook.com');
  assert.equal((await redeem(request.codeVerifier)).status, 400, 'the code is spent');

  // Each sign-in opens a browser session of its own, as the phone's auth session does: a tab that
  // has just handed an address to another app takes no more clicks in Chromium.
  const cancelling = phoneRequest();
  const cancellingContext = await journey.browser.newContext();
  const cancellingPage = await cancellingContext.newPage();
  cancellingPage.on('pageerror', (error) => pageErrors.push(error));
  await cancellingPage.goto(cancelling.address);
  await cancellingPage.getByRole('button', { name: 'Cancel' }).click();
  const cancelled = await answerOf(cancellingPage);
  assert.deepEqual(
    [...cancelled],
    [
      ['status', 'cancelled'],
      ['state', cancelling.state],
    ],
  );
  assert.deepEqual(pageErrors, []);
  await Promise.all([context.close(), cancellingContext.close()]);
});
