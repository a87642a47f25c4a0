/*
 * Measures what is drawn on the map and checks that pins stay visible, then checks that the app
 * can be installed. Two kinds of evidence are used: bounding boxes compared in the test process,
 * and stacking order plus hit tests read inside the page. Boxes are comparable once the map has
 * stopped moving, so the profile test calls `mapAtRest` before it measures. `signIn` opens a new
 * context for each call and hands back the page, through which the caller closes that context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DocumentData } from '@tarvelo/common';
import type { Locator, Page } from 'playwright-core';
import { completeProfile } from '../support/completeProfile.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInWithGoogle } from '../support/signIn.ts';
import { skipTour } from '../support/tour.ts';

const journey = useLocalStackAndBrowser();

const TOKYO = { latitude: 35.6812, longitude: 139.7671 };
/** A phone's screen, where the overlays take the largest share of the map. */
const PHONE = { width: 390, height: 844 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible; failing here keeps a hidden pin or
 * button from passing as one that overlaps nothing.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'drawn on the page');
  return box;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning 0 to 10 and
 * another starting at 10 are clear of each other, while one starting at 9 is not.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
// Half a point of slack for sub-pixel positions.
const isInside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * Being inside the map is checked first, because a pin pushed off the map would be clear of every
 * cover and pass for the wrong reason. The names and boxes go into the messages, so a failure
 * shows the geometry.
 */
function assertClear(name: string, marker: Box, map: Box, covers: Record<string, Box>): void {
  assert.ok(isInside(marker, map), `${name} ${JSON.stringify(marker)} lies inside the map ${JSON.stringify(map)}`);
  for (const [cover, box] of Object.entries(covers)) {
    assert.ok(!overlaps(marker, box), `${name} ${JSON.stringify(marker)} is clear of the ${cover} ${JSON.stringify(box)}`);
  }
}

/** Waits until the map's picture stays the same from one look to the next: it has come to rest. */
async function mapAtRest(page: Page): Promise<void> {
  const picture = () => page.locator('canvas:visible').first().screenshot();
  const deadline = Date.now() + 20_000;
  let last = await picture();
  while (Date.now() < deadline) {
    const next = await picture();
    // Equal screenshot bytes mean two successive pictures are identical. A changed picture becomes
    // the new reference, so slow movement cannot be missed by comparing with an old frame.
    if (next.equals(last)) return;
    last = next;
  }
  assert.fail('the map comes to rest');
}

async function signIn(name: string, email: string, viewport = PHONE, fields: DocumentData = {}): Promise<Page> {
  const context = await journey.browser.newContext({ geolocation: TOKYO, permissions: ['geolocation'], viewport });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name, email });
  await completeProfile(page, journey.stack.origin, fields);
  await skipTour(page);
  return page;
}

test("a profile's map keeps both pins whole and clear of its buttons; the full screen keeps them clear of the cafes' label and strip", async () => {
  const page = await signIn('Mina Park', 'mina.overlaps@example.com');
  await page.locator('[data-testid^="user-marker-demo"]').first().waitFor();
  // A partner whose marker no other marker covers, so that a press reaches it.
  const partnerMarker = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="user-marker-demo"]')]
      .find((marker) => {
        const box = marker.getBoundingClientRect();
        // Hit-tests a point 10 pixels above the marker's bottom edge. Outside the viewport
        // `elementFromPoint` gives null, and `contains(null)` is false, so markers off the screen
        // are passed over as well as covered ones.
        return marker.contains(document.elementFromPoint(box.left + box.width / 2, box.bottom - 10));
      })
      ?.getAttribute('data-testid'),
  );
  assert.ok(partnerMarker, 'a partner marker lies open on the map');
  await page.locator(`[data-testid="${partnerMarker}"]`).click();
  // The distance and travel time, such as 1.2 km and 15 min, are awaited before the map is watched
  // for rest.
  await page.getByText(/^📍\d+\.\d km {3}⏱\d+ min$/).waitFor();
  await mapAtRest(page);

  const map = page.locator('[data-testid="places-around-map"]:visible');
  const buttons = {
    'back button': await boxOf(page.getByRole('button', { name: 'arrow-left' })),
    'full-screen button': await boxOf(page.getByRole('button', { name: 'fullscreen' })),
  };
  for (const [name, testId] of [
    ["the viewed user's pin", 'viewed-user-marker'],
    ['the own pin', 'own-marker'],
  ]) {
    assertClear(name, await boxOf(map.locator(`[data-testid="${testId}"]`)), await boxOf(map), buttons);
  }

  await page.getByRole('button', { name: 'fullscreen' }).click();
  const fullMap = page.locator('[data-testid="places-around-map"]:visible');
  await fullMap.locator('[data-testid="focused-place-marker"]').waitFor();
  // Going full screen changes the map's size and what lies over it, so the earlier boxes no longer
  // hold and everything is measured again after a second rest.
  await mapAtRest(page);
  const covers = {
    'back button': await boxOf(page.getByRole('button', { name: 'arrow-left' }).last()),
    "cafes' label": await boxOf(page.locator('[data-testid="nice-places-label"]')),
    'card strip': await boxOf(page.locator('[data-testid="place-card-strip"]')),
  };
  assertClear('the focused cafe', await boxOf(fullMap.locator('[data-testid="focused-place-marker"]')), await boxOf(fullMap), covers);
  await page.context().close();
});

test("a focused pin is drawn under a neighbour's window tag, and over plain pins", async () => {
  // A wide screen, where the strip's cards move the focus one by one.
  // Kenji's own marker, among the partners around him, carries a window whichever of them is focused.
  const freeMeetTime = { from: '17:30', to: '20:00', willExpireAt: Date.now() + 12 * 3600_000 };
  const page = await signIn('Kenji Sato', 'kenji.overlaps@example.com', { width: 1280, height: 720 }, { freeMeetTime });
  const markers = page.locator('[data-testid^="user-marker-"]');
  await markers.first().waitFor();
  const cards = page.locator('[role="button"][aria-label]:visible').filter({ has: page.locator('img') });
  // Counts comparisons over all cards. Without it the test could pass with three empty lists per
  // card and no tag ever looked at.
  let comparedTags = 0;
  for (let card = 0; card < 8; card++) {
    await cards.nth(card).evaluate((element) => element.scrollIntoView({ inline: 'center' }));
    // The focused marker is drawn bigger: its avatar 64 points wide instead of 40.
    await page
      .waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid^="user-marker-"] [aria-label="avatar"]')].some(
            (avatar) => avatar.getBoundingClientRect().width > 50,
          ),
        undefined,
        { timeout: 3000 },
      )
      // An avatar that did not load draws no bigger picture: that card is passed over.
      .catch(() => undefined);
    // Every window tag that the focused pin overlaps is the topmost thing at its own centre.
    const { compared, covered, drawnUnder, plainOver } = await page.evaluate(() => {
      const all = [...document.querySelectorAll('[data-testid^="user-marker-"]')];
      const focusedMarker = all.find((marker) => (marker.querySelector('[aria-label="avatar"]')?.getBoundingClientRect().width ?? 0) > 50);
      const result = { compared: 0, covered: [] as string[], drawnUnder: [] as string[], plainOver: [] as string[] };
      // With no enlarged marker the lists stay empty and `compared` stays 0, so this card passes
      // its assertions without adding to the total.
      if (!focusedMarker) return result;
      const focusedBox = focusedMarker.getBoundingClientRect();
      // The map positions each marker's frame, the content's parent, and stacks the frames.
      // (No named functions in here: the test's compiler would wrap them in a helper the page lacks.)
      const stacks = new Map(all.map((marker) => [marker, Number(getComputedStyle(marker.parentElement as Element).zIndex)]));
      for (const neighbour of all) {
        if (neighbour === focusedMarker) continue;
        const tag = neighbour.querySelector('[data-testid="availability-tag"]');
        if (!tag) {
          // A tie counts as a failure here and in the check for tagged neighbours, since equal
          // z-index leaves the order to the position in the document. Against a focused marker at
          // 5, a plain one must be at 4 or less and a tagged one at 6 or more.
          if (stacks.get(neighbour)! >= stacks.get(focusedMarker)!) result.plainOver.push(neighbour.getAttribute('data-testid') ?? '');
          continue;
        }
        result.compared += 1;
        if (stacks.get(neighbour)! <= stacks.get(focusedMarker)!) result.drawnUnder.push(neighbour.getAttribute('data-testid') ?? '');
        const box = tag.getBoundingClientRect();
        // Tags that miss the focused pin are skipped, as something else may rightly lie over them.
        // A pin spanning 100 to 164 and a tag spanning 150 to 190 overlap sideways; they must
        // overlap vertically too.
        if (!(box.left < focusedBox.right && focusedBox.left < box.right && box.top < focusedBox.bottom && focusedBox.top < box.bottom))
          continue;
        const topmost = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // Any element within the neighbour will do as the topmost one, since the hit may land on a
        // child of the tag.
        if (!topmost || !neighbour.contains(topmost)) result.covered.push(neighbour.getAttribute('data-testid') ?? '');
      }
      return result;
    });
    assert.deepEqual(drawnUnder, [], 'markers with a window are stacked over the focused one');
    assert.deepEqual(plainOver, [], 'the focused pin is stacked over plain ones');
    assert.deepEqual(covered, [], 'no window tag lies under the focused pin');
    comparedTags += compared;
  }
  assert.ok(comparedTags > 0, 'some neighbour of a focused pin has a window');
  await page.context().close();
});

test('the app can be installed: its manifest, icons and theme colour', async () => {
  const context = await journey.browser.newContext();
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#bb3325');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(manifestHref);
  const manifestUrl = new URL(manifestHref, journey.stack.origin);
  const answer = await fetch(manifestUrl);
  assert.equal(answer.status, 200);
  assert.match(answer.headers.get('content-type') ?? '', /^application\/manifest\+json/);
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  assert.equal(manifest.display, 'standalone');
  // A relative `start_url` resolves against the manifest's own address, not the page's.
  assert.equal(new URL(manifest.start_url, manifestUrl).origin, journey.stack.origin);
  assert.deepEqual(
    manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`),
    ['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable'],
  );
  for (const icon of manifest.icons) {
    // Loaded by the page, under its content security policy, at the size it claims.
    const size = await page.evaluate(async (src) => {
      // `decode()` rejects when the picture cannot be loaded or decoded, which fails the test;
      // after it the natural size is known and comes back as text such as `192x192`, ready to
      // compare with `sizes`.
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    assert.equal(size, icon.sizes, icon.src);
  }
  const favicon = await fetch(new URL((await page.locator('link[rel="icon"]').getAttribute('href')) ?? '', journey.stack.origin));
  assert.equal(favicon.status, 200);

  // Chromium's own verdict on the page.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Playwright's contexts are incognito windows, where Chromium installs nothing; that is the only error.
  assert.deepEqual(
    installabilityErrors.map(({ errorId }) => errorId).filter((errorId) => errorId !== 'in-incognito'),
    [],
  );
  await context.close();
});
