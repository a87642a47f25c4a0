import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { completeProfile } from '../support/completeProfile.ts';
import { readDocument } from '../support/documents.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInThroughGooglePopup, signInWithGoogle } from '../support/signIn.ts';
import { skipTour } from '../support/tour.ts';

const journey = useLocalStackAndBrowser();

const TOKYO = { latitude: 35.6812, longitude: 139.7671 };

interface Person {
  page: Page;
  uid: string;
  username: string;
}

async function newPage(): Promise<Page> {
  const context = await journey.browser.newContext({ geolocation: TOKYO, permissions: ['geolocation'] });
  return context.newPage();
}

async function signInWithProfile(name: string, email: string): Promise<Person> {
  const page = await newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(page.context(), page, { name, email });
  const uid = await completeProfile(page, journey.stack.origin);
  await skipTour(page);
  const user = await readDocument(journey.stack.origin, `users/${uid}`);
  return { page, uid, username: String(user?.username) };
}

/** Waits until the page's address is `path` (the app writes it once the screen is shown). */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

const tab = (page: Page, route: string) => page.getByRole('button', { name: route, exact: true });
const messageField = (page: Page) => page.getByRole('textbox', { name: 'Type a message...' });
/** The chat's header names the partner with a button that opens their profile. */
const chatHeader = (page: Page, username: string) => page.getByRole('button', { name: username, exact: true });
const nobody = (page: Page) => page.getByText('This user does not exist.');

let mina: Person;
let leo: Person;

test('every main screen has its own address, and Back returns through them without leaving the app', async () => {
  mina = await signInWithProfile('Mina Park', 'mina.addresses@example.com');
  leo = await signInWithProfile('Leo Martin', 'leo.addresses@example.com');
  const { page } = mina;
  await waitForPath(page, '/map');

  const visits: [string, string][] = [
    ['users/users', '/partners'],
    ['messaging/conversations', '/chats'],
    ['places/places', '/places'],
    ['auth/edit-profile', '/profile'],
  ];
  for (const [route, path] of visits) {
    await tab(page, route).click();
    await waitForPath(page, path);
    assert.equal(await tab(page, route).getAttribute('aria-selected'), 'true');
  }
  await page.getByRole('button', { name: 'auth/settings' }).click();
  await waitForPath(page, '/settings');
  await page.getByText('About Us', { exact: true }).waitFor();

  await page.goBack();
  await waitForPath(page, '/profile');
  await page.getByText('About Us', { exact: true }).waitFor({ state: 'hidden' });
  for (const [route, path] of [...visits.slice(0, -1)].reverse()) {
    await page.goBack();
    await waitForPath(page, path);
    assert.equal(await tab(page, route).getAttribute('aria-selected'), 'true');
  }
  await page.goBack();
  await waitForPath(page, '/map');
  // Back beyond the first screen of the session stays in the app, on the map.
  await page.goBack();
  await page.getByRole('tablist').waitFor();
  assert.equal(new URL(page.url()).origin, journey.stack.origin);
  assert.equal(await tab(page, 'users/map').getAttribute('aria-selected'), 'true');
});

test('a profile and a chat keep their screen across a reload; an id of nobody says so', async () => {
  const { page } = mina;
  await page.goto(`${journey.stack.origin}/profiles/${leo.uid}`);
  await page.getByRole('button', { name: 'Message' }).waitFor();
  await page.getByText(leo.username, { exact: true }).first().waitFor();
  await page.reload();
  await page.getByRole('button', { name: 'Message' }).waitFor();
  await waitForPath(page, `/profiles/${leo.uid}`);

  await page.getByRole('button', { name: 'Message' }).click();
  await waitForPath(page, `/chats/${leo.uid}`);
  await messageField(page).waitFor();
  await page.reload();
  await chatHeader(page, leo.username).waitFor();
  await messageField(page).waitFor();
  assert.equal(new URL(page.url()).pathname, `/chats/${leo.uid}`);

  // A reload opens the screen above the tabs: Back leads to them, not out of the app.
  await page.goBack();
  await waitForPath(page, '/map');
  await page.getByRole('tablist').waitFor();

  for (const path of ['/profiles/nobody-at-all', '/chats/nobody-at-all']) {
    await page.goto(`${journey.stack.origin}${path}`);
    await nobody(page).waitFor();
    assert.equal(await messageField(page).count(), 0);
  }
});

test('a link to a profile or a chat opened signed out leads through sign-in, and profile completion, to that screen', async () => {
  const visitor = await newPage();
  await visitor.goto(`${journey.stack.origin}/profiles/${leo.uid}`);
  await signInThroughGooglePopup(visitor.context(), visitor, { name: 'Yuki Sato', email: 'yuki.addresses@example.com' });
  await waitForPath(visitor, `/profiles/${leo.uid}`);
  await visitor.getByRole('button', { name: 'Message' }).waitFor();
  await visitor.getByText(leo.username, { exact: true }).first().waitFor();

  const writer = await newPage();
  await writer.goto(`${journey.stack.origin}/chats/${mina.uid}`);
  await signInThroughGooglePopup(writer.context(), writer, { name: 'Sam Lee', email: 'sam.addresses@example.com' });
  // A new account writes to nobody before its profile is complete: the map first.
  await writer.getByRole('tablist').waitFor();
  await waitForPath(writer, '/map');
  assert.equal(await messageField(writer).count(), 0);
  await completeProfile(writer, journey.stack.origin);
  await waitForPath(writer, `/chats/${mina.uid}`);
  await chatHeader(writer, mina.username).waitFor();
  await messageField(writer).waitFor();
});

test("a correction of a partner's message keeps its screen across a reload; a message that is gone says so", async () => {
  const sentence = 'I has visited Kyoto last year';
  await leo.page.goto(`${journey.stack.origin}/chats/${mina.uid}`);
  await messageField(leo.page).fill(sentence);
  await leo.page.getByRole('button', { name: 'send', exact: true }).click();
  await leo.page.getByText(sentence, { exact: true }).waitFor();

  const { page } = mina;
  await page.goto(`${journey.stack.origin}/chats/${leo.uid}`);
  await page.getByText(sentence, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'spellcheck' }).click();
  await page.getByText("Help correct your partner's sentence!").waitFor();
  await waitForPath(page, `/chats/${leo.uid}/correction`);
  const address = new URL(page.url());
  assert.match(address.searchParams.get('messageId') ?? '', /^[A-Za-z0-9]+$/);
  assert.deepEqual([...address.searchParams.keys()], ['messageId']);

  await page.reload();
  await page.getByText("Help correct your partner's sentence!").waitFor();
  assert.equal(await messageField(page).inputValue(), sentence);

  await page.goto(`${journey.stack.origin}/chats/${leo.uid}/reply?messageId=no-such-message`);
  await page.getByText('This message no longer exists.').waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tablist').waitFor();
});

test('a cafe keeps its screen across a reload, and its address names the cafe by its id', async () => {
  const { page } = mina;
  await page.goto(journey.stack.origin);
  await tab(page, 'places/places').click();
  await page.getByText('Nice places to meet up around you ☕️').waitFor();
  await page
    .locator('[role="button"][aria-label]:visible')
    .filter({ has: page.locator('img') })
    .first()
    .click();
  const firstPhoto = page.getByText(/^1 \/ \d+$/);
  await firstPhoto.waitFor();
  await page.waitForURL((url) => /^\/places\/[^/]+$/.test(url.pathname));
  const address = new URL(page.url());
  assert.equal(address.search, '');

  await page.reload();
  await firstPhoto.waitFor();
  assert.equal(new URL(page.url()).pathname, address.pathname);
  await page.getByText('Reviews').waitFor();

  await page.goto(`${journey.stack.origin}/places/no-such-cafe`);
  await page.getByText('This place could not be found.').waitFor();
});
