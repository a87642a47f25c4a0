/*
 * Walks one page through a visitor's first minutes: the sign-in screen, the map reached as a
 * guest, then a language choice that must outlive a reload. The listeners for page errors, console
 * errors and map engine requests are attached before the first navigation, so early events reach
 * the arrays that later assertions read.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useLocalStackAndBrowser } from '../support/journey.ts';

const journey = useLocalStackAndBrowser();

test('a first visit shows the sign-in screen; a guest reaches the map; the chosen language survives a reload', async () => {
  const context = await journey.browser.newContext();
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // A file the page asks for and does not get (its favicon, say) is an error line in the console.
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  const mapEngineRequests: string[] = [];
  page.on('request', (request) => {
    // Matching on the path leaves a query string out of account: `/assets/mapEngine-3fa9c1.js`
    // counts, `/assets/mapEngine.js` does not.
    if (/\/mapEngine-[0-9a-f]+\.js$/.test(new URL(request.url()).pathname)) mapEngineRequests.push(request.url());
  });

  await page.goto(journey.stack.origin);
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await page.getByText('Practice a language in real life').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('appLanguage')), 'en');
  // The empty lists below mean something once loading has settled; checked sooner, a late engine
  // request or console error would go unnoticed.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(mapEngineRequests, [], 'the sign-in screen fetches no map engine');
  assert.deepEqual(consoleErrors, []);

  await page.getByRole('link', { name: 'Continue as Guest' }).click();
  await page.getByRole('button', { name: 'map-search' }).waitFor();
  await page.locator('canvas.maplibregl-canvas').waitFor();
  assert.equal(mapEngineRequests.length, 1, 'the first map fetches its engine');

  await page.goto(journey.stack.origin);
  await page.getByRole('radio', { name: '日本語' }).click();
  await page.getByText('ゲストとして続ける').waitFor();
  await page.reload();
  await page.getByText('ゲストとして続ける').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('appLanguage')), 'ja');

  // The event name holds a colon and a space, hence the encoding.
  const events = await (await fetch(`${journey.stack.origin}/_dev/analytics?name=${encodeURIComponent('auth: click guest')}`)).json();
  assert.equal(events.length, 1);
  assert.deepEqual(pageErrors, []);
  await context.close();
});
