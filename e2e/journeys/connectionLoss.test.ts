import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { completeProfile } from '../support/completeProfile.ts';
import { assertNoContentSecurityViolation } from '../support/contentSecurity.ts';
import { freePort, startLocalStack, type LocalStack } from '../support/localStack.ts';
import { signInWithGoogle } from '../support/signIn.ts';
import { skipTour } from '../support/tour.ts';

/** The built web app, which a browser keeps at hand for a page it has loaded before. */
const webAppDir = path.resolve(
  process.env.WEB_APP_DIR ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist'),
);

const state = {} as { port: number; dataDir: string; stack: LocalStack | null; browser: Browser };
before(async () => {
  state.port = await freePort();
  state.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-e2e-restart-'));
  state.stack = await startLocalStack({ port: state.port, dataDir: state.dataDir });
  // A page answered by the test rather than by the network counts as public to Chromium, which
  // would then refuse its sockets to the loopback service.
  state.browser = await launchBrowser(['--disable-features=LocalNetworkAccessChecks']);
});
afterEach(assertNoContentSecurityViolation);
after(async () => {
  await state.browser?.close();
  await state.stack?.stop();
  fs.rmSync(state.dataDir, { recursive: true, force: true });
});

const origin = () => `http://127.0.0.1:${state.port}`;

async function stopService(): Promise<void> {
  await state.stack?.stop();
  state.stack = null;
}

/** The service comes back on the same port over the same data, as after a restart. */
async function restartService(): Promise<void> {
  state.stack = await startLocalStack({ port: state.port, dataDir: state.dataDir });
}

/**
 * While the service is down, the app's own files come from the built app, as from the browser's
 * cache; every request to the service itself fails as it would.
 */
async function keepAppFilesAtHand(context: BrowserContext): Promise<void> {
  await context.route(`${origin()}/**`, async (route) => {
    if (state.stack) return route.continue();
    const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
    const file = path.join(webAppDir, pathname);
    if (file.startsWith(webAppDir + path.sep) && fs.statSync(file, { throwIfNoEntry: false })?.isFile())
      return route.fulfill({ path: file });
    if (route.request().isNavigationRequest()) return route.fulfill({ path: path.join(webAppDir, 'index.html') });
    return route.continue();
  });
}

const banner = (page: Page) => page.getByText('reconnecting…', { exact: true });
const couldNotLoad = (page: Page) => page.getByText('Could not load. Check your connection.', { exact: true });
const retry = (page: Page) => page.getByRole('button', { name: 'Retry', exact: true });
/** The Retry of the partners list; the map tab, left behind, stays drawn with its own. */
const retryList = (page: Page) => couldNotLoad(page).locator('..').getByRole('button', { name: 'Retry', exact: true });

test('an outage under an open app: the banner, Retry where a first read failed, a clear sign-in message, and listeners that come back by themselves', async () => {
  const context = await state.browser.newContext();
  await keepAppFilesAtHand(context);
  const mina = await context.newPage();
  await mina.goto(origin());
  await signInWithGoogle(context, mina, { name: 'Mina', email: 'mina@example.com' });
  await skipTour(mina);
  await completeProfile(mina, origin());
  assert.equal(await banner(mina).count(), 0, 'no banner while the service is there');

  await stopService();
  await banner(mina).waitFor();

  // The partners list is read for the first time while the service is away: that is no empty list.
  await mina.getByRole('button', { name: 'users/users' }).click();
  await retryList(mina).waitFor();

  // A returning user opens the app meanwhile: Retry, not a spinner without end.
  const returning = await context.newPage();
  await returning.goto(origin());
  await retry(returning).waitFor();
  await banner(returning).waitFor();

  // A guest's sign-in opens no pop-up onto the browser's error page, and says why.
  const guestContext = await state.browser.newContext();
  await keepAppFilesAtHand(guestContext);
  const guest = await guestContext.newPage();
  await guest.goto(origin());
  await guest.getByRole('button', { name: 'Continue with Google' }).click();
  await guest.getByRole('alertdialog').getByText('The service cannot be reached. Check your connection and try again.').waitFor();
  assert.equal(guestContext.pages().length, 1, 'no sign-in window was opened');

  await restartService();
  await banner(mina).waitFor({ state: 'hidden' });
  await banner(returning).waitFor({ state: 'hidden' });

  // Retry reads the list now that the service is back: partners, each shown with a map of their area.
  await retryList(mina).click();
  await mina
    .getByRole('button')
    .filter({ has: mina.getByRole('region', { name: 'Map' }) })
    .first()
    .waitFor();
  assert.equal(await couldNotLoad(mina).count(), 0);

  await retry(returning).click();
  await returning.getByRole('tablist').waitFor();

  // The own record's listener, started before the outage, hears a change made after the restart.
  await mina.getByRole('button', { name: 'auth/edit-profile' }).click();
  const bio = 'Back after the restart, and still practising my French.';
  await completeProfile(mina, origin(), { bio });
  await mina.getByText(bio).waitFor();

  await guestContext.close();
  await context.close();
});
