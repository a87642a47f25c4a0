import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { waitForDocument } from '../support/documents.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInWithGoogle } from '../support/signIn.ts';
import { idTokenOf, uidOf } from '../support/uidOf.ts';
import { skipTour } from '../support/tour.ts';

const journey = useLocalStackAndBrowser();
const TOKYO = { latitude: 35.6812, longitude: 139.7671 };

async function pickAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByRole('button', { name: 'Profile Picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Okay!' }).click();
  await (await chooser).setFiles(file);
}

async function openAccountScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'auth/edit-profile' }).click();
  await page.getByRole('button', { name: 'auth/settings' }).click();
  await page.getByText('Account', { exact: true }).click();
}

test('a picked picture becomes the avatar everywhere; one over 8 MB is refused', async () => {
  const context = await journey.browser.newContext({ geolocation: TOKYO, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name: 'Mina Park', email: 'mina@example.com' });
  await skipTour(page);
  const uid = await uidOf(page);
  await page.getByRole('button', { name: 'auth/edit-profile' }).click();

  await pickAvatar(page, { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(9_000_000) });
  const refusal = page.getByRole('alertdialog');
  await refusal.getByText('Please upload a file not bigger than 8 MB.').waitFor();
  await refusal.getByRole('button').click();

  const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3b82f6' } })
    .png()
    .toBuffer();
  await pickAvatar(page, { name: 'me.png', mimeType: 'image/png', buffer: picture });
  const user = await waitForDocument(journey.stack.origin, `users/${uid}`, (data) =>
    String((data?.avatar as { original?: string } | undefined)?.original).includes('users%2Favatar%2F'),
  );
  const avatar = user?.avatar as { original: string; thumbnail: string };
  assert.equal(avatar.thumbnail, avatar.original.replace('?alt=media', '_200x200?alt=media'));
  const thumbnail = await sharp(Buffer.from(await (await fetch(new URL(avatar.thumbnail, journey.stack.origin))).arrayBuffer())).metadata();
  assert.deepEqual([thumbnail.width, thumbnail.height], [200, 200]);
  // The screen follows the stored record: the new picture replaces the placeholder.
  await page.waitForFunction(() => Array.from(document.images).some((image) => image.src.includes('users%2Favatar%2F')));
  await context.close();
});

test('"Log Out" returns to the sign-in screen, and the next start stays there', async () => {
  const context = await journey.browser.newContext({ geolocation: TOKYO, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name: 'Omar Haddad', email: 'omar@example.com' });
  await skipTour(page);
  await openAccountScreen(page);
  await page.getByText('Log Out', { exact: true }).click();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('authToken')), null);
  await page.reload();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await context.close();
});

test('"Delete Account" marks the document deleted, signs out and shows the notice after 2 seconds', async () => {
  const context = await journey.browser.newContext({ geolocation: TOKYO, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name: 'Yuki Mori', email: 'yuki@example.com' });
  await skipTour(page);
  const uid = await uidOf(page);
  await waitForDocument(journey.stack.origin, `users/${uid}`, (data) => Boolean(data?.location));
  const idToken = await idTokenOf(page);
  await openAccountScreen(page);

  await page.getByText('Delete Account', { exact: true }).click();
  const confirmation = page.getByRole('alertdialog');
  await confirmation.getByRole('button', { name: 'Delete Account' }).click();
  const deletedAt = Date.now();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  const notice = page.getByRole('alertdialog');
  await notice.getByText('Account deleted!').waitFor();
  assert.ok(Date.now() - deletedAt >= 1900, 'the notice waits about 2 seconds');
  assert.match(await notice.innerText(), /Remaining data \(including your email\) will be deleted within 12 hours\./);

  const user = await waitForDocument(journey.stack.origin, `users/${uid}`, (data) => data?.isDeleted === true);
  assert.equal(user?.username, 'Account Deleted');
  assert.equal(user?.bio, undefined);
  assert.equal(user?.location, undefined);
  const own = await waitForDocument(journey.stack.origin, `privateUsers/${uid}`, (data) => data?.location === undefined, { idToken });
  assert.deepEqual(
    [own?.location, own?.oneSignalPlayerId],
    [undefined, undefined],
    'the private document forgets the location and the push address',
  );
  assert.equal(user?.oneSignalPlayerId, undefined);
  assert.match((user?.avatar as { original: string }).original, /default-pics%2Fdefault-user\.png/);
  await context.close();
});
