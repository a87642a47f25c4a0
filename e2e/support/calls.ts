import { SocketDocumentStore, type DocumentData } from '@tarvelo/common';
import type { Browser, Page } from 'playwright-core';
import { openNodeSocket } from '../../server/src/docstore/testing/openNodeSocket.ts';
import { completeProfile } from './completeProfile.ts';
import { queryDocuments, readDocument } from './documents.ts';
import { signInWithGoogle } from './signIn.ts';
import { skipTour } from './tour.ts';
import { idTokenOf } from './uidOf.ts';

/** One person on their own device. */
export interface CallPerson {
  page: Page;
  uid: string;
  username: string;
  idToken: string;
}

export const WAITING_TEXT = 'Waiting for your partner to join...';

const TOKYO = { latitude: 35.6812, longitude: 139.7671 };

/**
 * Signs a person in on a new browser context, finishes their profile and closes the first-run
 * tour. The camera, the microphone and the position are allowed, as a person allows them once.
 */
export async function personOnDevice(
  browser: Browser,
  origin: string,
  name: string,
  email: string,
  profile: DocumentData = {},
): Promise<CallPerson> {
  const context = await browser.newContext({
    geolocation: TOKYO,
    permissions: ['geolocation', 'camera', 'microphone'],
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto(origin);
  await signInWithGoogle(context, page, { name, email });
  const uid = await completeProfile(page, origin, profile);
  await skipTour(page);
  const user = await readDocument(origin, `users/${uid}`);
  return { page, uid, username: String(user?.username), idToken: await idTokenOf(page) };
}

export const messageField = (page: Page) => page.getByRole('textbox', { name: 'Type a message...' });

/**
 * `from` finds `to` among the recently online and writes the first message, which starts the
 * conversation; `from` stays on the chat. Gives the conversation's id.
 */
export async function startConversation(
  origin: string,
  from: CallPerson,
  to: CallPerson,
  firstMessage = 'Hello! Shall we practise on a call?',
): Promise<string> {
  const { page } = from;
  await page.getByRole('button', { name: 'users/users' }).click();
  await page.getByRole('button', { name: '⏱ Recently Online' }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${to.username}`) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Message' }).click();
  await messageField(page).fill(firstMessage);
  await page.getByRole('button', { name: 'send', exact: true }).click();
  await page.getByTestId('message').filter({ hasText: firstMessage }).waitFor();
  const [conversation] = await queryDocuments(
    origin,
    'conversations',
    { where: [{ field: `members.${from.uid}.exists`, op: '==', value: true }] },
    from.idToken,
  );
  if (!conversation) throw new Error('the first message started no conversation');
  return conversation.id;
}

/** Opens the chat with `partner` from the conversations tab, as a person does. */
export async function openChat(person: CallPerson, partner: CallPerson): Promise<void> {
  await person.page.getByRole('button', { name: 'messaging/conversations' }).click();
  await person.page.getByRole('button', { name: partner.username, exact: true }).click();
  await messageField(person.page).waitFor();
}

/** The conversation's messages after the first, oldest first, read by a member. */
export async function laterMessages(origin: string, reader: CallPerson, conversationId: string): Promise<DocumentData[]> {
  const store = new SocketDocumentStore({
    address: `${origin.replace(/^http/, 'ws')}/docstore`,
    getIdToken: async () => reader.idToken,
    openSocket: openNodeSocket,
  });
  try {
    const found = await store.query<DocumentData>(`conversations/${conversationId}/messages`);
    return found
      .map(({ data }) => data)
      .sort((a, b) => Number(a.createdAt) - Number(b.createdAt))
      .slice(1);
  } finally {
    store.close();
  }
}

/** The partner's picture on this device: the video element of the upper half, once shown. */
export const remoteVideo = (page: Page) => page.getByTestId('remote-video').locator('video');

/** Waits until the partner's picture has frames, and gives its size. */
export async function remoteVideoSize(page: Page, timeout = 10_000): Promise<{ width: number; height: number }> {
  const handle = await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="remote-video"] video');
      return video && video.videoWidth > 0 ? { width: video.videoWidth, height: video.videoHeight } : null;
    },
    undefined,
    { timeout },
  );
  return (await handle.jsonValue()) as { width: number; height: number };
}

/** Whether each microphone track of the stream this device shows as its own picture is sending. */
export async function localAudioTracksEnabled(page: Page): Promise<boolean[]> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="local-video"] video');
    const stream = video?.srcObject as MediaStream | null | undefined;
    return stream ? stream.getAudioTracks().map((track) => track.enabled) : [];
  });
}

/**
 * The loudest sample of the partner's sound heard on this device over `milliseconds`, from 0
 * (silence) to 1. The fake microphone beeps about once a second, so a second and a half hears it.
 */
export async function loudestRemoteSound(page: Page, milliseconds = 1_500): Promise<number> {
  return page.evaluate(async (duration) => {
    const audio = document.querySelector<HTMLAudioElement>('[data-testid="call-view"] audio');
    const stream = audio?.srcObject as MediaStream | null | undefined;
    if (!stream) throw new Error('no sound of the partner on this device');
    const context = new AudioContext();
    await context.resume();
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    let loudest = 0;
    const until = performance.now() + duration;
    while (performance.now() < until) {
      analyser.getFloatTimeDomainData(samples);
      for (const sample of samples) loudest = Math.max(loudest, Math.abs(sample));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await context.close();
    return loudest;
  }, milliseconds);
}
