import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, afterEach, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { launchBrowser } from '../support/browser.ts';
import { BucketStandIn, HOSTED_STORAGE_HOST } from '../support/bucketStandIn.ts';
import { assertNoContentSecurityViolation } from '../support/contentSecurity.ts';
import { EmulatorDocuments } from '../support/emulatorDocuments.ts';
import { serveGapiStandIn } from '../support/gapiStandIn.ts';
import { freePort, startLocalStack, type LocalStack } from '../support/localStack.ts';
import { skipTour } from '../support/tour.ts';
import { idTokenOf, uidOf } from '../support/uidOf.ts';

/**
 * The production web build against Firebase's emulators, named as firebase-admin names them:
 * FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST ("host:port"), for the project
 * FIREBASE_PROJECT_ID. The service runs beside them in backend mode and serves the build, as a
 * deployment may: the app signs in and keeps its documents in the emulators, under
 * rules/firestore.rules, and calls the service for the map, pushes and mails. Without both
 * emulators the journey is skipped.
 */
const authEmulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const firestoreEmulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = process.env.FIREBASE_PROJECT_ID || 'demo-tarvelo';
const skip = authEmulatorHost && firestoreEmulatorHost ? false : 'needs FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const bucket = `${projectId}.appspot.com`;
const stored = new EmulatorDocuments(firestoreEmulatorHost ?? '', projectId);
/** The Storage emulator cannot run here: the build keeps the hosted bucket's address, which a stand-in answers. */
const storage = new BucketStandIn(bucket);
const TOKYO = { latitude: 35.6812, longitude: 139.7671 };

let buildDir: string;
let backend: LocalStack;
let browser: Browser;
let picture: Buffer;

before(async () => {
  if (skip) return;
  // The emulator may have served other tests first: the journey starts from an empty project.
  await stored.reset(fs.readFileSync(path.join(repoRoot, 'rules', 'firestore.rules'), 'utf8'));
  // The build names the backend's address, so its port is chosen first.
  const port = await freePort();
  const backendHost = `127.0.0.1:${port}`;
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-production-'));
  await promisify(execFile)('bash', [path.join(repoRoot, 'scripts', 'buildProductionWebApp.sh'), buildDir], {
    env: {
      ...process.env,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: `http://${authEmulatorHost}`,
      EXPO_PUBLIC_FIRESTORE_EMULATOR: firestoreEmulatorHost,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
      EXPO_PUBLIC_FIREBASE_API_KEY: 'emulator-api-key',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
      EXPO_PUBLIC_FIREBASE_APP_ID: `1:000000000000:web:${projectId}`,
      EXPO_PUBLIC_STORAGE_BUCKET_NAME: bucket,
      EXPO_PUBLIC_BACKEND_SCHEME: 'http',
      EXPO_PUBLIC_WEBRTC_SERVER_DOMAIN: backendHost,
      EXPO_PUBLIC_CLOUD_FUNCTION_URL: `http://${backendHost}/functions`,
    },
  });
  backend = await startLocalStack({
    port,
    env: {
      IDENTITY: 'firebase',
      FIREBASE_PROJECT_ID: projectId,
      FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHost,
      FIRESTORE_EMULATOR_HOST: firestoreEmulatorHost,
      WEB_APP_DIR: buildDir,
      PUBLIC_ORIGIN: `http://${backendHost}`,
      // The pictures' host, and Google's loader of the pop-up sign-in's frames.
      WEB_APP_HOSTED_ORIGINS: HOSTED_STORAGE_HOST,
      WEB_APP_SCRIPT_ORIGINS: 'https://apis.google.com',
    },
  });
  browser = await launchBrowser();
  picture = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#0ea5e9' } })
    .jpeg()
    .toBuffer();
  storage.put('default-pics/default-user.png', 'image/jpeg', picture);
});

afterEach(assertNoContentSecurityViolation);

after(async () => {
  await browser?.close();
  await backend?.stop();
  if (buildDir) fs.rmSync(buildDir, { recursive: true, force: true });
});

/** Waits for a condition that another device or the service brings about. */
async function eventually<T>(what: string, read: () => Promise<T>, holds: (value: T) => boolean, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    if (Date.now() > deadline) assert.fail(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A person on their own device, signed in through the Authentication emulator's Google page. */
interface Person {
  context: BrowserContext;
  page: Page;
  uid: string;
  email: string;
  username: string;
}

async function signIn(displayName: string, email: string): Promise<Person> {
  const context = await browser.newContext({ geolocation: TOKYO, permissions: ['geolocation'] });
  await serveGapiStandIn(context);
  await storage.serve(context);
  const page = await context.newPage();
  await page.goto(backend.origin);

  const popupOpened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const popup = await popupOpened;
  await popup.getByText('Add new account').click();
  await popup.getByLabel('Email').fill(email);
  await popup.getByLabel('Display name').fill(displayName);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: /Sign in with Google/ }).click();
  await closed;
  await page.getByRole('tablist').waitFor();
  await skipTour(page);
  const uid = await uidOf(page);
  const user = await eventually(
    `users/${uid}`,
    () => stored.get(`users/${uid}`),
    (data) => data?.location !== undefined,
  );
  return { context, page, uid, email, username: String(user?.username) };
}

/** Leo's profile, written with his own ID token under the rules; his picture is already in the bucket. */
async function writeLeosProfile(page: Page, uid: string): Promise<void> {
  const avatar = `users/avatar/${uid}`;
  storage.put(`${avatar}.jpg`, 'image/jpeg', picture);
  storage.put(`${avatar}_200x200.jpg`, 'image/jpeg', picture);
  const address = (objectPath: string) => `${HOSTED_STORAGE_HOST}/v0/b/${bucket}/o/${encodeURIComponent(objectPath)}?alt=media`;
  await stored.update(
    `users/${uid}`,
    {
      bio: 'Je suis parisien et j’apprends le japonais; on se retrouve pour un café ?',
      gender: 'male',
      native: { French: 'proficient' },
      learning: { Japanese: 'beginner' },
      avatar: { original: address(`${avatar}.jpg`), thumbnail: address(`${avatar}_200x200.jpg`) },
    },
    await idTokenOf(page),
  );
}

async function chooseLanguage(page: Page, slot: number, language: RegExp, level: string): Promise<void> {
  await page.getByRole('button', { name: 'Select' }).nth(slot).click();
  await page.getByRole('button', { name: language }).click();
  await page.getByText(level, { exact: true }).click();
}

/** Mina completes her profile on the profile screens: introduction, gender, languages and picture. */
async function completeProfileOnScreens(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'auth/edit-profile' }).click();
  await page.getByText('Self Introduction *').locator('..').getByRole('button').click();
  await page.getByRole('textbox', { name: 'Self Introduction' }).fill(MINAS_BIO);
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByText(MINAS_BIO).waitFor();

  await page.getByText('Gender *').locator('..').getByRole('button').click();
  await page.getByText('Female', { exact: true }).click();
  await page.getByRole('link', { name: 'Go back' }).click();
  await page.getByText('Gender *').locator('..').getByText('Female', { exact: true }).waitFor();

  await page.getByText('Set your Native and Learning languages *').locator('..').getByRole('button').click();
  await chooseLanguage(page, 0, /^Japanese$/, 'Proficient');
  // The native slots come first: with Japanese in the first, the learning slots start at the third "Select".
  await chooseLanguage(page, 2, /^French$/, 'Intermediate');
  await page.getByRole('link', { name: 'Go back' }).click();

  await page.getByRole('button', { name: 'Profile Picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Okay!' }).click();
  await (await chooser).setFiles({ name: 'mina.jpg', mimeType: 'image/jpeg', buffer: picture });
  await page.getByText('✅ See Profile').waitFor();
}

/** The uids the service's area query finds around Tokyo, as the map asks for them. */
async function usersAroundTokyo(): Promise<string[]> {
  const ring = [
    [139.5, 35.5],
    [139.5, 35.9],
    [140.0, 35.9],
    [140.0, 35.5],
    [139.5, 35.5],
  ];
  const answer = await fetch(`${backend.origin}/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      mongoGeoQuery: { location: { $geoWithin: { $geometry: { type: 'Polygon', coordinates: [ring] } } } },
      options: { sort: { lastConnectionAt: -1 }, limit: 30 },
    }),
  });
  assert.equal(answer.status, 200, await answer.clone().text());
  return (await answer.json()) as string[];
}

/** The new-conversation and welcome mails the service wrote, each as its raw text. */
function outboxMails(): string[] {
  const outbox = path.join(backend.dataDir, 'outbox');
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'));
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Type a message...' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'send', exact: true });
const bubble = (page: Page, text: string) => page.getByTestId('message').filter({ hasText: text });
const mapCard = (page: Page, username: string) =>
  page.locator('[data-testid="user-card-strip"] [role="button"]').filter({ hasText: username }).first();

const MINAS_BIO = 'I teach Japanese in Tokyo and would love to practise my French over coffee.';
const FIRST_MESSAGE = 'Bonjour Leo, ça va ? On prend un café ?';
const REPLY = 'Avec plaisir, Mina ! Demain à dix heures ?';

let leo: Person;
let mina: Person;

test(
  'the production build against the emulators, with the service in backend mode: two users sign in, one writes first, the other replies',
  { skip },
  async () => {
    leo = await signIn('Leo Martin', 'leo.production@example.com');
    await writeLeosProfile(leo.page, leo.uid);
    // The service hears the users documents through firebase-admin and lets the map show Leo.
    await eventually('the area query around Tokyo', usersAroundTokyo, (uids) => uids.includes(leo.uid));

    mina = await signIn('Mina Park', 'mina.production@example.com');
    assert.notEqual(mina.uid, leo.uid);
    await completeProfileOnScreens(mina.page);
    const profile = await eventually(
      `users/${mina.uid}`,
      () => stored.get(`users/${mina.uid}`),
      (data) => data?.isProfileCompleted === true,
    );
    assert.deepEqual(
      [profile?.bio, profile?.gender, profile?.native, profile?.learning],
      [MINAS_BIO, 'female', { Japanese: 'proficient' }, { French: 'intermediate' }],
    );
    const avatar = profile?.avatar as { original: string };
    const uploaded = /\/o\/([^?]+)\?alt=media$/.exec(avatar.original)?.[1];
    assert.ok(avatar.original.startsWith(`${HOSTED_STORAGE_HOST}/v0/b/${bucket}/o/users%2Favatar%2F`), avatar.original);
    assert.ok(storage.get(decodeURIComponent(uploaded ?? ''))?.equals(picture), 'the picture went into the bucket');

    // Mina finds Leo on her map, whose cards come from the service's area query, and writes to him.
    const { page } = mina;
    await page.getByRole('button', { name: 'users/map' }).click();
    await mapCard(page, leo.username).click();
    await page.getByRole('button', { name: 'Message' }).click();
    const pushed = page.waitForResponse((response) => new URL(response.url()).pathname === '/notify');
    const mailed = page.waitForResponse((response) => new URL(response.url()).pathname === '/functions/notifyNewConversation');
    await field(page).fill(FIRST_MESSAGE);
    await sendButton(page).click();
    await bubble(page, FIRST_MESSAGE).waitFor();

    // The service read the conversation's members in Firestore: Leo may be reached, but his browser registered no device.
    const push = await pushed;
    assert.equal(push.status(), 200, await push.text());
    assert.deepEqual(await push.json(), { sent: false });
    // It found Leo's address among the Authentication emulator's accounts and mailed him.
    const mail = await mailed;
    assert.equal(mail.status(), 200, await mail.text());
    assert.deepEqual(await mail.json(), { sent: true });
    const toLeo = await eventually(
      `the mails to ${leo.email}`,
      async () => outboxMails().filter((text) => text.includes(`To: ${leo.email}`)),
      (mails) => mails.length === 2,
    );
    assert.ok(
      toLeo.some((text) => text.includes('Mina')),
      'the new-conversation mail names its sender',
    );

    const conversations = (await stored.list('conversations')).filter(({ data }) => {
      const members = data.members as Record<string, unknown> | undefined;
      return members?.[mina.uid] !== undefined && members?.[leo.uid] !== undefined;
    });
    assert.equal(conversations.length, 1, 'one conversation for the pair');
    const conversationId = conversations[0].id;
    assert.equal((await stored.get(`privateUsers/${mina.uid}`))?.newChatCount, 1);

    // Leo sees the conversation on his list, opens it and replies.
    await leo.page.getByRole('button', { name: 'messaging/conversations' }).click();
    const row = leo.page.getByRole('button', { name: mina.username, exact: true });
    await row.getByText(FIRST_MESSAGE).waitFor();
    await row.click();
    await bubble(leo.page, FIRST_MESSAGE).waitFor();
    await field(leo.page).fill(REPLY);
    await sendButton(leo.page).click();
    await bubble(leo.page, REPLY).waitFor();

    // Mina, still in the chat, sees the reply arrive.
    await bubble(page, REPLY).waitFor();
    const messages = await eventually(
      'the stored messages',
      () => stored.list(`conversations/${conversationId}/messages`),
      (stored) => stored.length === 2,
    );
    assert.deepEqual(
      messages.map(({ data }) => [data.sentBy, data.text]).sort(([, a], [, b]) => String(a).localeCompare(String(b))),
      [
        [leo.uid, REPLY],
        [mina.uid, FIRST_MESSAGE],
      ],
    );
    await Promise.all([leo.context.close(), mina.context.close()]);
  },
);
