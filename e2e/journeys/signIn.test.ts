import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInWithGoogle } from '../support/signIn.ts';

const journey = useLocalStackAndBrowser();

test('a new user signs in with Google, lands on the map tab, and a reload restores the session', async () => {
  const context = await journey.browser.newContext();
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));

  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name: 'Aiko Tanaka', email: 'aiko@example.com' });
  const mapTab = page.getByRole('button', { name: 'users/map' });
  assert.equal(await mapTab.getAttribute('aria-selected'), 'true');

  const token = await page.evaluate(() => localStorage.getItem('authToken'));
  assert.ok(token && token.split('.').length === 3, 'the ID token is stored');

  await page.reload();
  await page.getByRole('tablist').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Continue with Google' }).count(), 0);

  const logins = await (await fetch(`${journey.stack.origin}/_dev/analytics?name=${encodeURIComponent('auth: login')}`)).json();
  assert.equal(logins.length, 1);
  assert.equal(logins[0].properties.provider, 'google.com');
  assert.deepEqual(pageErrors, []);
  await context.close();
});
