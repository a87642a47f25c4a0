import assert from 'node:assert/strict';
import { test } from 'node:test';
import { waitForDocument } from '../support/documents.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInWithGoogle } from '../support/signIn.ts';
import { idTokenOf, uidOf } from '../support/uidOf.ts';
import { skipTour } from '../support/tour.ts';

const journey = useLocalStackAndBrowser();

test('a push that arrives while the app is open shows as a banner that opens the conversations', async () => {
  const context = await journey.browser.newContext();
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name: 'Sofia Rossi', email: 'sofia@example.com' });
  await skipTour(page);
  const user = await waitForDocument(journey.stack.origin, `privateUsers/${await uidOf(page)}`, (data) => Boolean(data?.oneSignalPlayerId), {
    idToken: await idTokenOf(page),
  });
  const playerId = user?.oneSignalPlayerId as string;
  assert.match(playerId, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  // Another user's device sends the push, as the chat does after a message.
  const sender = await (
    await fetch(`${journey.stack.origin}/identity/google/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Luca Bianchi', email: 'luca@example.com' }),
    })
  ).json();
  const sent = await fetch(`${journey.stack.origin}/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sender.idToken}` },
    body: JSON.stringify({ senderName: 'Luca', receiverName: 'Sofia', oneSignalPlayerId: playerId, text: 'Ciao Sofia!' }),
  });
  assert.ok(sent.ok, `the push was accepted (${sent.status})`);

  const banner = page.getByRole('alert', { name: 'Luca' });
  await banner.getByText('Ciao Sofia!').waitFor();
  await banner.click();
  assert.equal(await page.getByRole('button', { name: 'messaging/conversations' }).getAttribute('aria-selected'), 'true');
  await context.close();
});
