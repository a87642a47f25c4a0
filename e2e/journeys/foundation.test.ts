import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { startLocalStack, type LocalStack } from '../support/localStack.ts';

let stack: LocalStack;
let browser: Browser;

before(async () => {
  stack = await startLocalStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

test('a first visit shows the sign-in screen; a guest reaches the map; the chosen language survives a reload', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));

  await page.goto(stack.origin);
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await page.getByText('Practice a language in real life').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('appLanguage')), 'en');

  await page.getByRole('link', { name: 'Continue as Guest' }).click();
  await page.getByText('users/map').waitFor();

  await page.goto(stack.origin);
  await page.getByRole('radio', { name: '日本語' }).click();
  await page.getByText('ゲストとして続ける').waitFor();
  await page.reload();
  await page.getByText('ゲストとして続ける').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('appLanguage')), 'ja');

  const events = await (await fetch(`${stack.origin}/_dev/analytics?name=${encodeURIComponent('auth: click guest')}`)).json();
  assert.equal(events.length, 1);
  assert.deepEqual(pageErrors, []);
  await context.close();
});
