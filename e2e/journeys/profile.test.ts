import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { waitForDocument } from '../support/documents.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInWithGoogle } from '../support/signIn.ts';
import { uidOf } from '../support/uidOf.ts';
import { skipTour } from '../support/tour.ts';

const journey = useLocalStackAndBrowser();
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const BIO = "Bonjour! I teach French and I'm learning Japanese; let's meet for coffee near the Seine.";

/** What the complete-your-profile prompt lists, read from the about screen's message button. */
async function missingFields(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'auth/settings' }).click();
  await page.getByText('About Us', { exact: true }).click();
  await page.getByRole('button', { name: /Message/ }).click();
  const prompt = page.getByRole('alertdialog');
  const lines = (await prompt.innerText()).split('\n').map((line) => line.trim());
  await prompt.getByRole('button', { name: 'Complete my profile' }).click();
  await page.getByText('❌ Incomplete Profile').waitFor();
  const known = ['Self-Introduction', 'Gender', 'Native Language', 'Learning Language', 'Preferred meetup location', 'Profile Picture'];
  return lines.filter((line) => known.includes(line));
}

async function chooseLanguage(page: Page, slot: number, language: RegExp, level: string): Promise<void> {
  await page.getByRole('button', { name: 'Select' }).nth(slot).click();
  await page.getByRole('button', { name: language }).click();
  await page.getByText(level, { exact: true }).click();
}

test('a new user completes a whole profile through the screens and sees "✅ See Profile"', async () => {
  const context = await journey.browser.newContext({ geolocation: PARIS, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name: 'Camille Durand', email: 'camille@example.com' });
  await skipTour(page);
  const uid = await uidOf(page);
  await page.getByRole('button', { name: 'auth/edit-profile' }).click();

  // The map tab captured the (blurred) position at sign-in, so the location is already set.
  await waitForDocument(journey.stack.origin, `users/${uid}`, (data) => Boolean(data?.location));
  assert.deepEqual(await missingFields(page), ['Self-Introduction', 'Gender', 'Native Language', 'Learning Language', 'Profile Picture']);

  await page.getByText('Self Introduction *').locator('..').getByRole('button').click();
  // The editor counts as one types, and a text past the limit is kept whole, marked, for the user to shorten.
  const bioField = page.getByRole('textbox', { name: 'Self Introduction' });
  await bioField.fill('x'.repeat(501));
  await page.getByText('501 / 500').waitFor();
  await page.getByText('500 characters maximum').waitFor();
  assert.equal((await bioField.inputValue()).length, 501);
  await bioField.fill(BIO);
  await page.getByText(`${BIO.length} / 500`).waitFor();
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByText(BIO).waitFor();

  await page.getByText('Gender *').locator('..').getByRole('button').click();
  await page.getByText('Female', { exact: true }).click();
  // The gender screen stays open after the choice; the back arrow returns.
  await waitForDocument(journey.stack.origin, `users/${uid}`, (data) => data?.gender === 'female');
  await page.getByRole('link', { name: 'Go back' }).click();
  // The profile's gender row shows the choice (the gender screen may still be leaving).
  await page.getByText('Gender *').locator('..').getByText('Female', { exact: true }).waitFor();

  assert.deepEqual(await missingFields(page), ['Native Language', 'Learning Language', 'Profile Picture']);

  await page.getByText('Set your Native and Learning languages *').locator('..').getByRole('button').click();
  await chooseLanguage(page, 0, /^French$/, 'Proficient');
  // The native slots come first: with French in the first, the learning slots start at the third "Select".
  await chooseLanguage(page, 2, /^Japanese$/, 'Elementary');
  await page.getByRole('link', { name: 'Go back' }).click();

  await page.getByText('Interest & Hobbies').locator('..').getByRole('button').click();
  await page.getByRole('button', { name: /Coffee/ }).click();
  await page.getByRole('button', { name: /Photography/ }).click();
  await page.getByRole('button', { name: 'Update (2/6)' }).click();
  await page.getByText('Coffee, Photography').waitFor();

  await page.getByRole('button', { name: 'Preferred meetup location' }).last().click();
  assert.deepEqual(await missingFields(page), ['Profile Picture']);

  await page.getByRole('button', { name: 'Profile Picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Okay!' }).click();
  const picture = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#f59e0b' } })
    .jpeg()
    .toBuffer();
  await (await chooser).setFiles({ name: 'camille.jpg', mimeType: 'image/jpeg', buffer: picture });
  await page.getByText('✅ See Profile').waitFor();

  const user = await waitForDocument(journey.stack.origin, `users/${uid}`, (data) => data?.isProfileCompleted === true);
  assert.equal(user?.bio, BIO);
  assert.equal(user?.gender, 'female');
  assert.deepEqual(user?.native, { French: 'proficient' });
  assert.deepEqual(user?.learning, { Japanese: 'elementary' });
  assert.deepEqual(user?.hobbies, [3, 0]);
  const location = user?.location as { latitude: number; longitude: number };
  assert.ok(Math.abs(location.latitude - PARIS.latitude) <= 0.01 && Math.abs(location.longitude - PARIS.longitude) <= 0.01);
  await context.close();
});

test('switching the interface language changes every visible text at once and survives a reload', async () => {
  const context = await journey.browser.newContext({ geolocation: PARIS, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name: 'Hugo Petit', email: 'hugo@example.com' });
  await skipTour(page);
  await page.getByRole('button', { name: 'auth/edit-profile' }).click();
  await page.getByRole('button', { name: 'auth/settings' }).click();
  await page.getByText('Change App display language', { exact: true }).click();
  await page.getByRole('radio', { name: '日本語' }).click();
  await page.getByRole('link', { name: 'Go back' }).click();
  // The settings screen below was already drawn in English; it follows at once.
  await page.getByText('アプリの表示言語を変更', { exact: true }).waitFor();
  await page.getByText('アカウント', { exact: true }).waitFor();
  assert.equal(await page.getByText('Account', { exact: true }).count(), 0);

  // A reload keeps the settings screen, in Japanese; below it are the tabs.
  await page.reload();
  await page.getByText('アカウント', { exact: true }).waitFor();
  await page.getByRole('link', { name: 'Go back' }).click();
  await page.getByRole('button', { name: 'auth/edit-profile' }).click();
  await page.getByText('❌ プロフィール未完成').waitFor();
  await context.close();
});
