import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { waitForDocument } from '../support/documents.ts';
import {
  WAITING_TEXT,
  laterMessages,
  localAudioTracksEnabled,
  loudestRemoteSound,
  messageField,
  openChat,
  personOnDevice,
  remoteVideo,
  remoteVideoSize,
  startConversation,
  type CallPerson,
} from '../support/calls.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';

const journey = useLocalStackAndBrowser();

/** Hikari calls; Bruno answers. */
let hikari: CallPerson;
let bruno: CallPerson;
let conversationId: string;

const callView = (person: CallPerson) => person.page.getByTestId('call-view');
const hangUp = (person: CallPerson) => person.page.getByRole('button', { name: 'phone-hangup', exact: true });
const incomingCall = (person: CallPerson) => person.page.getByRole('dialog').filter({ hasText: 'Incoming call...' });
const callBubbles = (page: Page, text: string | RegExp) => page.getByTestId('message').getByText(text, { exact: true });

/** The call's length as the chat writes it: "HH:mm:ss". */
function hoursMinutesSeconds(milliseconds: number): string {
  const seconds = Math.floor(milliseconds / 1000);
  return [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60].map((part) => String(part).padStart(2, '0')).join(':');
}

/** Hikari's call from the chat header, as far as Bruno's incoming-call card. */
async function hikariCalls(button: 'video' | 'phone'): Promise<void> {
  await hikari.page.getByRole('button', { name: button, exact: true }).click();
  await callView(hikari).getByText(WAITING_TEXT).waitFor();
  await incomingCall(bruno).waitFor();
}

/** Both are back on the chat, which shows no incoming call. */
async function bothBackOnTheChat(): Promise<void> {
  for (const person of [hikari, bruno]) {
    await callView(person).waitFor({ state: 'detached' });
    await messageField(person.page).waitFor();
    await incomingCall(person).waitFor({ state: 'detached' });
  }
}

test('a call from the chat header: both connect with the cameras off, a picture crosses, muting silences, and the end is written with its length', async () => {
  const { origin } = journey.stack;
  bruno = await personOnDevice(journey.browser, origin, 'Bruno Weber', 'bruno.call@example.com', {
    gender: 'male',
    native: { French: 'proficient' },
    learning: { Japanese: 'beginner' },
  });
  hikari = await personOnDevice(journey.browser, origin, 'Hikari Aoki', 'hikari.call@example.com');
  conversationId = await startConversation(origin, hikari, bruno, 'Bonjour Bruno ! On s’appelle ?');
  await openChat(bruno, hikari);

  const callStarted = Date.now();
  await hikariCalls('video');
  const waitingShown = Date.now();
  await callView(hikari).getByText(bruno.username).waitFor();
  await callView(hikari).getByText('Please use your earphones!').waitFor();
  // The caller's own chat never shows the card.
  assert.equal(await incomingCall(hikari).count(), 0);
  await incomingCall(bruno).getByText(hikari.username).waitFor();

  await incomingCall(bruno).getByRole('button', { name: 'phone', exact: true }).click();
  await incomingCall(bruno).waitFor({ state: 'detached' });
  for (const person of [hikari, bruno]) await callView(person).getByText(WAITING_TEXT).waitFor({ state: 'detached' });

  // Both cameras are off: each side sees the other's avatar and name, and no picture.
  await callView(bruno).getByText(hikari.username).waitFor();
  await callView(bruno).getByText(bruno.username).waitFor();
  assert.equal(await remoteVideo(bruno.page).count(), 0);
  assert.equal(await remoteVideo(hikari.page).count(), 0);

  await hikari.page.getByRole('button', { name: 'video-off', exact: true }).click();
  await hikari.page.getByRole('button', { name: 'video', exact: true }).waitFor();
  await hikari.page.getByTestId('local-video').waitFor();
  const size = await remoteVideoSize(bruno.page);
  assert.ok(size.width > 0 && size.height > 0, `Bruno sees Hikari's picture (${size.width}×${size.height})`);
  assert.equal(await remoteVideo(hikari.page).count(), 0, "Bruno's camera is still off");

  // Muting: Hikari's microphone stops sending, Bruno hears silence, and the picture stays.
  assert.deepEqual(await localAudioTracksEnabled(hikari.page), [true]);
  const heardBefore = await loudestRemoteSound(bruno.page);
  assert.ok(heardBefore > 0.1, `Bruno hears Hikari's microphone before muting (${heardBefore})`);
  await hikari.page.getByRole('button', { name: 'microphone', exact: true }).click();
  await hikari.page.getByRole('button', { name: 'microphone-off', exact: true }).waitFor();
  assert.deepEqual(await localAudioTracksEnabled(hikari.page), [false]);
  // What was already on its way still plays: Bruno listens until it is quiet.
  let heardAfter = await loudestRemoteSound(bruno.page);
  for (let listens = 1; listens < 4 && heardAfter >= 0.01; listens++) heardAfter = await loudestRemoteSound(bruno.page);
  assert.ok(heardAfter < 0.01, `Bruno hears nothing once Hikari mutes (${heardAfter})`);
  await hikari.page.getByTestId('local-video').waitFor();
  assert.ok((await remoteVideoSize(bruno.page)).width > 0, "Hikari's picture still reaches Bruno");

  // Bruno hangs up once connected and writes nothing; Hikari's device hears of it and writes the end.
  const hangUpPressed = Date.now();
  await hangUp(bruno).click();
  await bothBackOnTheChat();
  const callEnded = Date.now();

  await callBubbles(hikari.page, /^\d{2}:\d{2}:\d{2}$/).waitFor();
  const written = await laterMessages(origin, bruno, conversationId);
  assert.equal(written.length, 1, 'one call message');
  const [ended] = written;
  assert.equal(ended.sentBy, hikari.uid);
  assert.equal(ended.text, undefined);
  const properties = ended.properties as { isCallEnded?: boolean; length?: number };
  assert.equal(properties.isCallEnded, true);
  assert.ok(
    typeof properties.length === 'number' &&
      properties.length >= hangUpPressed - waitingShown &&
      properties.length <= callEnded - callStarted,
    `the length counts from Hikari's call screen opening, the waiting included: ${properties.length} ms`,
  );
  const length = hoursMinutesSeconds(properties.length);
  for (const person of [hikari, bruno]) await callBubbles(person.page, length).waitFor();

  const conversation = await waitForDocument(origin, `conversations/${conversationId}`, (data) => data?.callingBy === undefined, {
    idToken: hikari.idToken,
  });
  assert.equal(conversation?.callingBy, undefined, 'the offer is withdrawn when the call screens go');
});

test('a declined call closes the caller’s screen and writes a canceled call', async () => {
  await hikariCalls('phone');
  await incomingCall(bruno).getByRole('button', { name: 'phone-hangup', exact: true }).click();
  await bothBackOnTheChat();
  for (const person of [hikari, bruno]) await callBubbles(person.page, 'Canceled').waitFor();

  const written = await laterMessages(journey.stack.origin, bruno, conversationId);
  assert.equal(written.length, 2);
  assert.deepEqual(written[1].properties, { isCallCanceled: true });
  assert.equal(written[1].sentBy, hikari.uid);
});

test('a caller who hangs up before the partner answers writes a canceled call and takes the card away', async () => {
  await hikariCalls('video');
  await hangUp(hikari).click();
  await bothBackOnTheChat();
  for (const person of [hikari, bruno]) await callBubbles(person.page, 'Canceled').nth(1).waitFor();

  const written = await laterMessages(journey.stack.origin, bruno, conversationId);
  assert.equal(written.length, 3);
  assert.deepEqual(written[2].properties, { isCallCanceled: true });
  assert.equal(written[2].sentBy, hikari.uid);
});
