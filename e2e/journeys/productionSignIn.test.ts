/*
 * Builds the production web app against the Firebase emulators, serves it as a static site and
 * signs one new user in through the Google pop-up. The setup hook loads the security rules first,
 * then builds, then serves the result and launches the browser, each step relying on the ones
 * before. The test takes the uid from the token the app stored and uses it to look up the user's
 * document over Firestore's REST interface.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { serveGapiStandIn } from '../support/gapiStandIn.ts';
import { serveStaticSite, type StaticSite } from '../support/staticSite.ts';

/**
 * The production web build against Firebase's emulators, named as firebase-admin names them:
 * FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST ("host:port"), for the project
 * FIREBASE_PROJECT_ID. Without both emulators the journey is skipped.
 */
const authEmulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const firestoreEmulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = process.env.FIREBASE_PROJECT_ID || 'demo-tarvelo';
/**
 * The test runner takes `false` as "run" and a string as the reason to show for skipping.
 */
const skip = authEmulatorHost && firestoreEmulatorHost ? false : 'needs FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const documents = `http://${firestoreEmulatorHost}/v1/projects/${projectId}/databases/(default)/documents`;
/** The emulator's owner credential reads past the rules. */
const OWNER = { Authorization: 'Bearer owner' };

let buildDir: string;
let site: StaticSite;
let browser: Browser;

before(async () => {
  // The `skip` option belongs to the test alone, so the hook has to check for itself before it
  // contacts an emulator or starts a build.
  if (skip) return;
  const rules = fs.readFileSync(path.join(repoRoot, 'rules', 'firestore.rules'), 'utf8');
  // The rules are in place before the app signs in, so its own write of the users document is
  // judged by the repository's rules.
  const loaded = await fetch(`http://${firestoreEmulatorHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  assert.equal(loaded.status, 200, await loaded.text());
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-production-'));
  // The inherited environment is spread first, so the values below win over variables of the same
  // name. A failing script rejects the promise and ends the setup here.
  await promisify(execFile)('bash', [path.join(repoRoot, 'scripts', 'buildProductionWebApp.sh'), buildDir], {
    env: {
      ...process.env,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: `http://${authEmulatorHost}`,
      EXPO_PUBLIC_FIRESTORE_EMULATOR: firestoreEmulatorHost,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
      EXPO_PUBLIC_FIREBASE_API_KEY: 'emulator-api-key',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
      EXPO_PUBLIC_FIREBASE_APP_ID: `1:000000000000:web:${projectId}`,
      EXPO_PUBLIC_STORAGE_BUCKET_NAME: `${projectId}.appspot.com`,
      // No backend runs here: a closed port refuses its requests at once.
      EXPO_PUBLIC_WEBRTC_SERVER_DOMAIN: '127.0.0.1:1',
      EXPO_PUBLIC_CLOUD_FUNCTION_URL: 'https://127.0.0.1:1/functions',
    },
  });
  site = await serveStaticSite(buildDir);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
  if (buildDir) fs.rmSync(buildDir, { recursive: true, force: true });
});

test(
  'the production build signs in through the Authentication emulator and writes the users document into Firestore',
  { skip },
  async () => {
    const context = await browser.newContext();
    await serveGapiStandIn(context);
    const page = await context.newPage();
    await page.goto(site.origin);

    // Both pop-up waits, for opening and for closing, start before the click that triggers them,
    // so a fast pop-up can't slip past.
    const popupOpened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const popup = await popupOpened;
    await popup.getByText('Add new account').click();
    await popup.getByLabel('Email').fill('mei@example.com');
    await popup.getByLabel('Display name').fill('Mei Lin');
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: /Sign in with Google/ }).click();
    await closed;
    await page.getByRole('tablist').waitFor();

    const idToken = await page.evaluate(() => localStorage.getItem('authToken'));
    // An ID token is three base64url parts joined by dots, and the middle one holds the claims as
    // JSON. The signature isn't checked; only the uid is needed.
    const uid = (JSON.parse(Buffer.from(idToken!.split('.')[1], 'base64url').toString()) as { user_id: string }).user_id;
    const answer = await fetch(`${documents}/users/${uid}`, { headers: OWNER });
    // The message argument is evaluated even when the status is 200, and a body can be read only
    // once. Reading a clone leaves the original for `json()` below.
    assert.equal(answer.status, 200, await answer.clone().text());
    // Firestore's REST answer wraps each value in its type, so a name arrives as `{ stringValue:
    // 'Mei' }`.
    const user = (await answer.json()) as { fields: Record<string, { stringValue?: string }> };
    assert.equal(user.fields.uid.stringValue, uid);
    // The display name entered was "Mei Lin"; the username is expected to hold just its first
    // word.
    assert.equal(user.fields.username.stringValue, 'Mei');
    await context.close();
  },
);
