import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { completeProfile } from '../support/completeProfile.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInWithGoogle } from '../support/signIn.ts';
import { skipTour } from '../support/tour.ts';

const journey = useLocalStackAndBrowser();

const TOKYO = { latitude: 35.6812, longitude: 139.7671 };

async function signIn(name: string, email: string, { withProfile }: { withProfile: boolean }): Promise<Page> {
  const context = await journey.browser.newContext({ geolocation: TOKYO, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name, email });
  if (withProfile) await completeProfile(page, journey.stack.origin);
  await skipTour(page);
  return page;
}

/** What the visible map draws, to tell whether it moved. */
const mapPicture = async (page: Page) => page.locator('canvas:visible').first().screenshot();

/** Takes pictures of the map until one shows something else than `than` (or, without it, the same as the one before). */
async function nextMapPicture(page: Page, than?: Buffer): Promise<Buffer | undefined> {
  const deadline = Date.now() + 10_000;
  let last = than ?? (await mapPicture(page));
  while (Date.now() < deadline) {
    const picture = await mapPicture(page);
    if (than ? !picture.equals(than) : picture.equals(last)) return picture;
    last = picture;
  }
  return undefined;
}

test("a partner's profile shows the way there and the best cafe; the full screen lists the cafes and follows the focused one", async () => {
  const page = await signIn('Mina Park', 'mina.places@example.com', { withProfile: true });
  await page.locator('[data-testid^="user-marker-demo"]').first().click();
  await page.getByText(/^📍\d+\.\d km {3}⏱\d+ min$/).waitFor();

  await page.getByRole('button', { name: 'fullscreen' }).click();
  const cafeCards = page.locator('[role="button"][aria-label]:visible').filter({ has: page.locator('img') });
  await cafeCards.nth(1).waitFor();
  // The map has come to rest once two pictures in a row are the same.
  const before = await nextMapPicture(page);
  assert.ok(before, 'the map comes to rest on the first cafe');
  // Bring the second cafe's card fully into view: the map moves to that cafe.
  await cafeCards.nth(1).evaluate((card) => card.scrollIntoView({ inline: 'center' }));
  assert.ok(await nextMapPicture(page, before), 'the map moved to the focused cafe');
  await page.context().close();
});

test('the places tab lists cafes around the user, and a cafe pages through its photos and shows its reviews', async () => {
  const page = await signIn('Kenji Sato', 'kenji.places@example.com', { withProfile: true });
  await page.getByRole('button', { name: 'places/places' }).click();
  await page.getByText('Nice places to meet up around you ☕️').waitFor();
  // The own avatar in the header is a picture button too: the cafes are told apart by their cards.
  await page.locator('[data-testid="place-card"]:visible').first().click();

  const firstPhoto = page.getByText(/^1 \/ \d+$/);
  await firstPhoto.waitFor();
  const photoCount = (await firstPhoto.innerText()).split(' / ')[1];
  assert.ok(Number(photoCount) > 1);
  await page.locator('[data-testid="place-photo-pager"]:visible').evaluate((pager) => pager.scrollBy({ left: pager.clientWidth }));
  await page.getByText(`2 / ${photoCount}`).waitFor();
  await page.getByText('Reviews').waitFor();
  await page.context().close();
});

test('a profile without a gender is asked to complete it on the places tab', async () => {
  const page = await signIn('Léa Martin', 'lea.places@example.com', { withProfile: false });
  await page.getByRole('button', { name: 'places/places' }).click();
  await page.getByText('Complete your profile to show nice places for language exchange around you').waitFor();
  await page.context().close();
});
