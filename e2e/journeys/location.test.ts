/*
 * Follows a browser's position into the stored documents, and out of them again when the user
 * hides it. The tests set a position or a refusal on the browser side, sign in under a separate
 * account each, and then poll `users/<uid>`, and for the hiding test `privateUsers/<uid>`, until a
 * predicate accepts the data. Stored coordinates are blurred, so a place is recognised by
 * nearness; equality is used between two stored copies. The refusal test reads no document and
 * looks at the permission dialog instead.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { launchBrowser } from '../support/browser.ts';
import { waitForDocument } from '../support/documents.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInWithGoogle } from '../support/signIn.ts';
import { idTokenOf, uidOf } from '../support/uidOf.ts';
import { skipTour } from '../support/tour.ts';

const journey = useLocalStackAndBrowser();

const TOKYO = { latitude: 35.6812, longitude: 139.7671 };
const OSAKA = { latitude: 34.7025, longitude: 135.4959 };

/** Within the blur of a capture. */
function isNear(location: unknown, place: typeof TOKYO): boolean {
  // A missing or null location becomes an empty object, so both coordinates are undefined and the
  // answer is false rather than a thrown error. With 35.6890 stored, the latitude is 0.0078 from
  // Tokyo's and passes; Osaka's is 0.9787 away and fails, so no location is near both cities.
  const { latitude, longitude } = (location ?? {}) as Partial<typeof TOKYO>;
  return (
    latitude !== undefined &&
    longitude !== undefined &&
    Math.abs(latitude - place.latitude) <= 0.01 &&
    Math.abs(longitude - place.longitude) <= 0.01
  );
}

test('with location granted, the stored location is near the real one but never equal to it', async () => {
  const context = await journey.browser.newContext({ geolocation: TOKYO, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name: 'Kenji Sato', email: 'kenji@example.com' });
  const uid = await uidOf(page);

  const user = await waitForDocument(journey.stack.origin, `users/${uid}`, (data) => Boolean(data?.location));
  const location = user?.location as { latitude: number; longitude: number } | undefined;
  assert.ok(location, 'a location is stored');
  for (const axis of ['latitude', 'longitude'] as const) {
    assert.ok(Math.abs(location[axis] - TOKYO[axis]) <= 0.01, `${axis} within 0.01°`);
    // Each axis must differ by itself: a blur that moved the latitude alone would still give away
    // the exact longitude.
    assert.notEqual(location[axis], TOKYO[axis]);
  }
  await context.close();
});

test('a capture after the browser has moved stores the new position, not the first one it cached', async () => {
  const context = await journey.browser.newContext({ geolocation: TOKYO, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name: 'Yui Mori', email: 'yui@example.com' });
  await skipTour(page);
  const uid = await uidOf(page);
  // Tokyo has to be stored before the browser moves; otherwise a later Osaka value would not show
  // that an earlier position was replaced.
  await waitForDocument(journey.stack.origin, `users/${uid}`, (data) => isNear(data?.location, TOKYO));

  await context.setGeolocation(OSAKA);
  await page.getByRole('button', { name: 'auth/edit-profile' }).click();
  // A press stores the position captured before it and starts the next capture.
  const location = page.getByRole('button', { name: 'Preferred meetup location' });
  const deadline = Date.now() + 10_000;
  let stored: unknown;
  // One press may not be enough: the first can store the Tokyo position still held while starting
  // a capture in Osaka, and the second then stores Osaka. Each round gives the document a second
  // to follow before pressing again, and no new round starts after ten seconds.
  do {
    await location.click();
    stored = (await waitForDocument(journey.stack.origin, `users/${uid}`, (data) => isNear(data?.location, OSAKA), { timeoutMs: 1_000 }))
      ?.location;
  } while (!isNear(stored, OSAKA) && Date.now() < deadline);
  assert.ok(isNear(stored, OSAKA), `the stored location ${JSON.stringify(stored)} follows the browser to Osaka`);
  await context.close();
});

test('"Hide my location" takes the location out of the users document, which anyone reads, and turning it off puts it back', async () => {
  const context = await journey.browser.newContext({ geolocation: TOKYO, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name: 'Aya Ito', email: 'aya@example.com' });
  await skipTour(page);
  const uid = await uidOf(page);
  const idToken = await idTokenOf(page);
  const shown = await waitForDocument(journey.stack.origin, `users/${uid}`, (data) => Boolean(data?.location));
  // The private document is read with the user's own token, whereas the `users` reads here pass
  // none and so see what a guest sees.
  const own = await waitForDocument(journey.stack.origin, `privateUsers/${uid}`, (data) => Boolean(data?.location), { idToken });
  assert.deepEqual(own?.location, shown?.location, 'the private document keeps the same location');

  await page.getByRole('button', { name: 'auth/edit-profile' }).click();
  await page.getByRole('button', { name: 'auth/settings' }).click();
  await page.getByText('Account', { exact: true }).click();
  await page.getByText('Privacy', { exact: true }).click();
  const hideSwitch = page.getByRole('switch', { name: 'Hide my location' });
  await hideSwitch.click();
  const hidden = await waitForDocument(journey.stack.origin, `users/${uid}`, (data) => data?.location === undefined);
  assert.equal(hidden?.location, undefined, 'a guest reads no hidden location');
  // The predicate accepts whatever is there, so the comparison judges the private copy as it
  // stands while the public one is hidden.
  assert.deepEqual((await waitForDocument(journey.stack.origin, `privateUsers/${uid}`, () => true, { idToken }))?.location, own?.location);

  await hideSwitch.click();
  const back = await waitForDocument(journey.stack.origin, `users/${uid}`, (data) => Boolean(data?.location));
  // Equality with the earlier value shows that the same blurred point returns; a freshly blurred
  // capture would differ.
  assert.deepEqual(back?.location, own?.location);
  await context.close();
});

test('a refused location question shows nothing at first, then the permission dialog at the next start', async () => {
  // Refusing prompts is a launch flag, not a context option, so this test starts a browser of its
  // own and closes it in `finally`, even when an assertion fails.
  const refusingBrowser = await launchBrowser(['--deny-permission-prompts']);
  try {
    const context = await refusingBrowser.newContext();
    const page = await context.newPage();
    await page.goto(journey.stack.origin);
    await signInWithGoogle(context, page, { name: 'Léa Martin', email: 'lea@example.com' });
    // `count()` does not wait, so zero dialogs would prove little while the question is still
    // open. Waiting for `denied` puts the check after the refusal.
    await page.waitForFunction(async () => (await navigator.permissions.query({ name: 'geolocation' })).state === 'denied');
    assert.equal(await page.getByRole('alertdialog').count(), 0);

    await page.reload();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /Location Permission Denied/);
    assert.match(await dialog.innerText(), /Please grant the permission from your phone settings/);
    await context.close();
  } finally {
    await refusingBrowser.close();
  }
});
