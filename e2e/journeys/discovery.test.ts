import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { analyticsEvents } from '../support/analyticsEvents.ts';
import { completeProfile } from '../support/completeProfile.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInWithGoogle } from '../support/signIn.ts';
import { skipTour } from '../support/tour.ts';

const journey = useLocalStackAndBrowser();

const TOKYO = { latitude: 35.6812, longitude: 139.7671 };

const markers = (page: Page) => page.locator('[data-testid^="user-marker-"]');
const cards = (page: Page) => page.locator('[data-testid="user-card-strip"] [role="button"]');
const isAreaQuery = (request: { url(): string; method(): string }) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/users';

/** Leaves a profile by its own back arrow. */
async function leaveProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'arrow-left' }).click();
  await page.getByRole('button', { name: 'Message' }).waitFor({ state: 'hidden' });
}

/**
 * Waits until a marker other than `previous` is drawn at the focused size (its avatar 64 points
 * wide instead of 40) and gives its uid.
 */
async function focusedMarkerUid(page: Page, previous?: string, timeout = 30_000): Promise<string> {
  const handle = await page.waitForFunction(
    (previousUid) => {
      const focused = [...document.querySelectorAll('[data-testid^="user-marker-"]')].find(
        (marker) => (marker.querySelector('[aria-label="avatar"]')?.getBoundingClientRect().width ?? 0) > 50,
      );
      const uid = focused?.getAttribute('data-testid')?.replace('user-marker-', '');
      return uid && uid !== previousUid ? uid : null;
    },
    previous,
    { timeout },
  );
  return (await handle.jsonValue()) as string;
}

test('a guest sees seeded partners as markers and cards; pressing a card leads to sign-in with guest mode off', async () => {
  const context = await journey.browser.newContext();
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await page.getByText('Continue as Guest').click();
  await skipTour(page);

  // The map opens on a preset drawn at random; on the widest ones every partner may sit in a cluster.
  await cards(page).first().waitFor();
  await page.getByRole('button', { name: 'map-search' }).click();
  await page.getByRole('button', { name: 'Tokyo', exact: true }).click();
  await markers(page).first().waitFor();
  assert.ok((await markers(page).count()) <= 30);

  await cards(page).first().click();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  // Back on the sign-in screen as a signed-out visitor: the guest map's back arrow is gone.
  assert.equal(await page.getByRole('button', { name: 'arrow-left' }).count(), 0);
  assert.deepEqual(await analyticsEvents(journey.stack.origin, 'users: click user card from main map'), []);
  await context.close();
});

test('a signed-in user moves the map, focuses cards, opens profiles from marker and card, and jumps to a searched place', async () => {
  const context = await journey.browser.newContext({ geolocation: TOKYO, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name: 'Mina Park', email: 'mina@example.com' });
  await completeProfile(page, journey.stack.origin);
  await skipTour(page);
  await cards(page).first().waitFor();

  // Moving the map is the search: a drag asks for the partners of the new area.
  const map = await page.locator('canvas').first().boundingBox();
  assert.ok(map);
  const areaQuery = page.waitForRequest(isAreaQuery);
  await page.mouse.move(map.x + map.width / 2, map.y + map.height / 3);
  await page.mouse.down();
  await page.mouse.move(map.x + map.width / 2 - 150, map.y + map.height / 3 + 60, { steps: 10 });
  await page.mouse.up();
  await areaQuery;
  await cards(page).nth(1).waitFor();

  // The fully visible card's marker is drawn bigger; scrolling the strip moves the focus on.
  // A card whose user sits inside a cluster has no marker of its own to grow: go on to the next.
  const focused: string[] = [];
  for (let card = 0; card < 10 && focused.length < 2; card++) {
    if (card > 0) {
      await page.locator('[data-testid="user-card-strip"]').evaluate((strip) => strip.scrollBy({ left: window.innerWidth - 64 }));
    }
    const uid = await focusedMarkerUid(page, focused[0], 3000).catch(() => undefined);
    if (uid) focused.push(uid);
  }
  assert.equal(focused.length, 2, 'scrolling the strip moves the focus from one marker to another');

  // A profile from a marker, then from a card; each press is recorded with the partner's uid.
  // The user's own marker and card lead to their own profile, which has no message button.
  await page.locator('[data-testid^="user-marker-demo"]').first().click();
  await page.getByRole('button', { name: 'Message' }).waitFor();
  await leaveProfile(page);
  await cards(page).filter({ hasNotText: 'Mina' }).first().click();
  await page.getByRole('button', { name: 'Message' }).waitFor();
  await leaveProfile(page);
  const markerPresses = await analyticsEvents(journey.stack.origin, 'users: click user marker');
  const cardPresses = await analyticsEvents(journey.stack.origin, 'users: click user card from main map');
  assert.equal(markerPresses.length, 1);
  assert.equal(cardPresses.length, 1);
  assert.match(String(markerPresses[0].properties?.uid), /\w{20,}/);

  // The place search: each keystroke asks for predictions; choosing one moves the map there.
  await page.getByRole('button', { name: 'map-search' }).click();
  await page.getByPlaceholder('Tokyo Station or Starbucks Shibuya...').pressSequentially('Paris');
  const prediction = page.locator('[data-testid="place-predictions"] [role="button"]').first();
  await prediction.waitFor();
  const placeName = (await prediction.locator('div').first().innerText()).trim();
  const parisQuery = page.waitForRequest(isAreaQuery);
  await prediction.click();
  await parisQuery;
  await page.getByPlaceholder('Tokyo Station or Starbucks Shibuya...').waitFor({ state: 'detached' });
  const jumps = await analyticsEvents(journey.stack.origin, 'users: click autocomplete prediction place');
  assert.equal(jumps.length, 1);
  assert.equal(jumps[0].properties?.placeName, placeName);
  await context.close();
});
