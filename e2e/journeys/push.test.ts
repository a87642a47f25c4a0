import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DocumentData } from '@tarvelo/common';
import type { Page } from 'playwright-core';
import { completeProfile } from '../support/completeProfile.ts';
import { waitForDocument } from '../support/documents.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInWithGoogle } from '../support/signIn.ts';
import { idTokenOf } from '../support/uidOf.ts';
import { skipTour } from '../support/tour.ts';

const journey = useLocalStackAndBrowser();

const ROME = { latitude: 41.9028, longitude: 12.4964 };

async function signInWithProfile(name: string, email: string, profile: DocumentData): Promise<{ page: Page; uid: string }> {
  // A position, without which a profile is not complete and its owner not listed.
  const context = await journey.browser.newContext({ geolocation: ROME, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name, email });
  const uid = await completeProfile(page, journey.stack.origin, profile);
  await skipTour(page);
  return { page, uid };
}

test("a partner's first message arrives while the app is open as a banner under their name, which opens the conversations", async () => {
  const sofia = await signInWithProfile('Sofia Rossi', 'sofia@example.com', {
    gender: 'female',
    native: { French: 'proficient' },
    learning: { Japanese: 'beginner' },
  });
  // Her device has registered for pushes: the service finds it in her private record.
  const own = await waitForDocument(journey.stack.origin, `privateUsers/${sofia.uid}`, (data) => Boolean(data?.oneSignalPlayerId), {
    idToken: await idTokenOf(sofia.page),
  });
  assert.match(String(own?.oneSignalPlayerId), /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  // Luca, who learns French, finds her among the recently online and writes to her from his own device.
  const luca = await signInWithProfile('Luca Bianchi', 'luca@example.com', { gender: 'male' });
  await luca.page.getByRole('button', { name: 'users/users' }).click();
  await luca.page.getByRole('button', { name: '⏱ Recently Online' }).click();
  await luca.page
    .getByRole('button', { name: /^Sofia/ })
    .first()
    .click();
  await luca.page.getByRole('button', { name: 'Message' }).click();
  await luca.page.getByRole('textbox', { name: 'Type a message...' }).fill('Ciao Sofia, come stai oggi?');
  await luca.page.getByRole('button', { name: 'send', exact: true }).click();

  const banner = sofia.page.getByRole('alert', { name: 'Luca' });
  await banner.getByText('Ciao Sofia, come stai oggi?').waitFor();
  await banner.click();
  assert.equal(await sofia.page.getByRole('button', { name: 'messaging/conversations' }).getAttribute('aria-selected'), 'true');
});
