/*
 * Starts the local stack twice over one data folder and checks that stored media addresses still
 * answer once the origin has changed. The first run gathers addresses from user documents and from
 * direct uploads, then stops. The second run fetches the same strings from a signed-in page and
 * looks at the images the app draws. The test must finish its uploads and reads before the first
 * stop, because everything it compares later has to come back from the folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { launchBrowser } from '../support/browser.ts';
import { completeProfile } from '../support/completeProfile.ts';
import { assertNoContentSecurityViolation } from '../support/contentSecurity.ts';
import { queryDocuments, readDocument, waitForDocument } from '../support/documents.ts';
import { startLocalStack, type LocalStack } from '../support/localStack.ts';
import { signInWithGoogle } from '../support/signIn.ts';
import { skipTour } from '../support/tour.ts';
import { idTokenOf, uidOf } from '../support/uidOf.ts';

const TOKYO = { latitude: 35.6812, longitude: 139.7671 };
const BUCKET = 'tarvelo-local.appspot.com';
const AIKO = { name: 'Aiko Mori', email: 'aiko@example.com' };
const KEN = { name: 'Ken Sato', email: 'ken@example.com' };

/**
 * The test assigns these as it goes, so after a failure part of the way through some may still be
 * undefined; the cleanup checks each before using it.
 */
let browser: Browser;
let stack: LocalStack | undefined;
let dataDir: string | undefined;

afterEach(assertNoContentSecurityViolation);
// The folder goes last, since a running stack still keeps its data there.
after(async () => {
  await browser?.close();
  await stack?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each call opens a context of its own, so nothing a previous sign-in left in browser storage
 * carries over. The origin is read at call time: after the restart the same function leads to the
 * second address.
 */
async function signIn(who: { name: string; email: string }): Promise<Page> {
  const context = await browser.newContext({ geolocation: TOKYO, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(stack!.origin);
  await signInWithGoogle(context, page, who);
  await skipTour(page);
  return page;
}

/** Uploads as the app's local object store does, and gives the address the app stores. */
async function upload(origin: string, idToken: string, objectPath: string, bytes: Buffer, contentType: string): Promise<string> {
  const response = await fetch(`${origin}/v0/b/${BUCKET}/o?name=${encodeURIComponent(objectPath)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}`, 'content-type': contentType },
    body: new Uint8Array(bytes),
  });
  assert.equal(response.status, 200, await response.text());
  // The result has no scheme, host or port, which is what lets it outlive a change of port.
  // Slashes of the object path are escaped to keep it one path segment: `chat/voice/a.mp4` ends as
  // `/o/chat%2Fvoice%2Fa.mp4?alt=media`.
  return `/v0/b/${BUCKET}/o/${objectPath.replaceAll('/', '%2F')}?alt=media`;
}

/** The HTTP status and type of each address, fetched by the page as its pictures and players fetch them. */
function statusesFromPage(page: Page, addresses: string[]): Promise<string[]> {
  // The callback runs inside the page, so it can't see variables of this module and gets the list
  // as an argument. Relative addresses resolve against the page's current origin, and
  // `Promise.all` keeps the input order, so the caller can compare position by position.
  return page.evaluate(
    (all) =>
      Promise.all(
        all.map(async (address) => ((response) => `${response.status} ${response.headers.get('content-type')}`)(await fetch(address))),
      ),
    addresses,
  );
}

test('pictures, voice and the default avatar stay what they were when the service starts again on another port', async () => {
  browser = await launchBrowser();
  // One data folder for both starts, which each keeps at its stop.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-e2e-'));
  stack = await startLocalStack({ dataDir, env: { SEED_DEMO_PARTNERS: 'true' } });

  // Aiko keeps the default avatar; everything else of her profile is filled in.
  const aiko = await signIn(AIKO);
  const aikoUid = await uidOf(aiko);
  const placeholder = (await readDocument(stack.origin, `users/${aikoUid}`))?.avatar;
  assert.ok(placeholder, 'a new account has the placeholder avatar');
  await completeProfile(aiko, stack.origin, { avatar: placeholder });
  await aiko.context().close();

  // Ken picks an avatar in the app, and stores a chat picture and a voice recording.
  const ken = await signIn(KEN);
  const kenUid = await uidOf(ken);
  const picture = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#0ea5e9' } })
    .png()
    .toBuffer();
  await ken.getByRole('button', { name: 'auth/edit-profile' }).click();
  await ken.getByRole('button', { name: 'Profile Picture' }).click();
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = ken.waitForEvent('filechooser');
  await ken.getByRole('alertdialog').getByRole('button', { name: 'Okay!' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  // A missing document or avatar becomes the string "undefined", which fails the test for the
  // folder name, so only an uploaded avatar satisfies the condition.
  const kenRecord = await waitForDocument(stack.origin, `users/${kenUid}`, (data) =>
    String((data?.avatar as { original?: string } | undefined)?.original).includes('users%2Favatar%2F'),
  );
  const kenAvatar = kenRecord?.avatar as { original: string; thumbnail: string };
  // The token is read from Ken's page, so this has to happen before his context closes; both
  // uploads below use it.
  const idToken = await idTokenOf(ken);
  const chatPicture = await upload(stack.origin, idToken, `chat/image/2030-01-01_10_00_00__${kenUid}`, picture, 'image/png');
  // Three bytes are no playable recording, but they are enough here: only the status and content
  // type are compared later.
  const voice = await upload(stack.origin, idToken, `chat/voice/${kenUid}_2030-01-01_10_00_00.mp4`, Buffer.from([1, 2, 3]), 'audio/mpeg');
  const [demo] = await queryDocuments(stack.origin, 'users', { where: [{ field: 'isProfileCompleted', op: '==', value: true }], limit: 1 });
  const demoAvatar = (demo.data.avatar as { original: string }).original;
  await ken.context().close();
  // Kept aside because `stack` is about to be replaced.
  const firstOrigin = stack.origin;
  await stack.stop();

  // No demo partners are requested this time, so the demo avatar checked below has to come from
  // what the first run stored.
  stack = await startLocalStack({ dataDir });
  // On an unchanged port even addresses with a fixed origin would work, and the checks below would
  // prove nothing.
  assert.notEqual(stack.origin, firstOrigin);
  const again = await signIn(KEN);
  assert.deepEqual(await statusesFromPage(again, [demoAvatar, kenAvatar.original, kenAvatar.thumbnail, chatPicture, voice]), [
    '200 image/png',
    '200 image/png',
    '200 image/png',
    '200 image/png',
    '200 audio/mpeg',
  ]);
  // The app draws Ken's own avatar under the new origin.
  await again.getByRole('button', { name: 'auth/edit-profile' }).click();
  // A matching `src` alone would also be true of a broken image; `naturalWidth` stays 0 until the
  // browser has decoded real picture data.
  await again.waitForFunction(() =>
    Array.from(document.images).some((image) => image.src.includes('users%2Favatar%2F') && image.naturalWidth > 0),
  );
  await again.context().close();

  // Aiko's placeholder is still the placeholder: her profile stays incomplete once the app has read it.
  const aikoAgain = await signIn(AIKO);
  await aikoAgain.getByRole('button', { name: 'auth/edit-profile' }).click();
  // Waiting for the drawn placeholder makes sure the app has loaded the profile before the
  // document is read below; an earlier read could pass before the app had a chance to change it.
  await aikoAgain.waitForFunction(() =>
    Array.from(document.images).some((image) => image.src.includes('default-pics%2Fdefault-user.png') && image.naturalWidth > 0),
  );
  assert.equal((await readDocument(stack.origin, `users/${aikoUid}`))?.isProfileCompleted, undefined);
  await aikoAgain.context().close();
});
