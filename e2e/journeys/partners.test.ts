import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DocumentData } from '@tarvelo/common';
import type { Page } from 'playwright-core';
import { analyticsEvents } from '../support/analyticsEvents.ts';
import { completeProfile } from '../support/completeProfile.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInWithGoogle } from '../support/signIn.ts';
import { skipTour } from '../support/tour.ts';

const journey = useLocalStackAndBrowser();

const TOKYO = { latitude: 35.6812, longitude: 139.7671 };

const listItems = (page: Page) => page.locator('[data-testid="user-list-item"]:visible');

async function signInWithProfile(name: string, email: string, profile: DocumentData): Promise<Page> {
  const context = await journey.browser.newContext({ geolocation: TOKYO, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name, email });
  await completeProfile(page, journey.stack.origin, profile);
  await skipTour(page);
  return page;
}

/** Wheel events closer together than this belong to one scroll, for the web's user list. */
const SCROLL_QUIET_MS = 300;

/** Scrolls the list down as a person flicks through it, until the app asks for a further page. */
async function pageDown(page: Page): Promise<void> {
  const box = await listItems(page).first().boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Heard after the list, which takes the time of the same wheel event first.
  await page.evaluate(() => addEventListener('wheel', () => Reflect.set(window, 'lastWheelAt', Date.now())));
  for (let flick = 0; flick < 20; flick++) {
    await page.mouse.wheel(0, 4000);
    // The next flick is a new scroll once the list has been quiet long enough; it draws its rows when idle.
    await page.waitForFunction((quietMs) => Date.now() - Number(Reflect.get(window, 'lastWheelAt')) > quietMs, SCROLL_QUIET_MS);
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 500 })));
    if ((await analyticsEvents(journey.stack.origin, 'users: fetch more users')).length > 0) return;
  }
  assert.fail('scrolling to the end asked for no further page');
}

test('the partners tab lists native speakers page by page, fills "My Visitors" with a visit, and runs a custom search', async () => {
  const mina = await signInWithProfile('Mina Park', 'mina.partners@example.com', { learning: { French: 'intermediate' } });
  await mina.getByRole('button', { name: 'users/users' }).click();
  const frenchTab = mina.getByRole('button', { name: '🇫🇷 French' });
  assert.equal(await frenchTab.getAttribute('aria-selected'), 'true');
  await listItems(mina).first().waitFor();
  const firstPage = await listItems(mina).count();
  await pageDown(mina);
  await mina.waitForFunction((count) => document.querySelectorAll('[data-testid="user-list-item"]').length > count, firstPage);

  // A second user finds Mina among the recently online and opens her profile: a visit.
  const vera = await signInWithProfile('Vera Novak', 'vera@example.com', {
    native: { Czech: 'proficient' },
    learning: { Japanese: 'beginner' },
  });
  await vera.getByRole('button', { name: 'users/users' }).click();
  await vera.getByRole('button', { name: '⏱ Recently Online' }).click();
  await vera.getByRole('button', { name: /^Mina/ }).first().click();
  await vera.getByRole('button', { name: 'Message' }).waitFor();

  await mina.getByRole('button', { name: '👥 My Visitors' }).click();
  await mina.getByRole('button', { name: /^Vera/ }).waitFor();
  assert.equal(await listItems(mina).count(), 1);

  // The custom search lists the learners of the chosen language.
  await mina.getByRole('button', { name: 'users/custom-search' }).click();
  await mina.getByRole('button', { name: 'Japanese', exact: true }).click();
  await listItems(mina).first().waitFor();
  const searches = await analyticsEvents(journey.stack.origin, 'users: search by language');
  assert.deepEqual(
    searches.map((event) => event.properties),
    [{ language: 'Japanese' }],
  );
  await mina.context().close();
  await vera.context().close();
});
