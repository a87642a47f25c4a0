import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { readDocument } from '../support/documents.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInWithGoogle } from '../support/signIn.ts';
import { uidOf } from '../support/uidOf.ts';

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
  const uid = await uidOf(page);

  const user = await readDocument(journey.stack.origin, `users/${uid}`);
  assert.equal(user?.uid, uid);
  assert.equal(user?.username, 'Aiko');
  assert.ok(Number.isInteger(user?.randomId) && (user?.randomId as number) >= 0 && (user?.randomId as number) <= 9);
  const avatar = user?.avatar as { original: string; thumbnail: string };
  assert.match(avatar.original, /default-pics%2Fdefault-user\.png\?alt=media$/);
  assert.equal(avatar.thumbnail, avatar.original);
  assert.ok(Math.abs((user?.newUntil as number) - (user?.lastConnectionAt as number) - 7 * 24 * 3600 * 1000) < 1000);
  const placeholder = await fetch(new URL(avatar.original, journey.stack.origin));
  assert.equal(placeholder.headers.get('content-type'), 'image/png');

  const outbox = path.join(journey.stack.dataDir, 'outbox');
  const mails = fs.readdirSync(outbox).map((file) => fs.readFileSync(path.join(outbox, file), 'utf8'));
  assert.equal(mails.length, 1);
  assert.match(mails[0], /^To: .*aiko@example\.com/m);

  await page.reload();
  await page.getByRole('tablist').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Continue with Google' }).count(), 0);

  const logins = await (await fetch(`${journey.stack.origin}/_dev/analytics?name=${encodeURIComponent('auth: login')}`)).json();
  assert.equal(logins.length, 1);
  assert.equal(logins[0].properties.provider, 'google.com');
  assert.deepEqual(pageErrors, []);
  await context.close();
});
