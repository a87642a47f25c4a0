/**
 * The chat in headless Chromium on the local stack, with two signed-in users on two devices:
 * the time from pressing "send" to the bubble on the partner's screen, in a new conversation
 * and in one of 5,000 messages, and the time from pressing that conversation's row to its
 * newest bubble shown.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SocketDocumentStore, type DocumentData } from '@tarvelo/common';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { completeProfile } from '../../e2e/support/completeProfile.ts';
import { queryDocuments, readDocument } from '../../e2e/support/documents.ts';
import { startLocalStack } from '../../e2e/support/localStack.ts';
import { signInWithGoogle } from '../../e2e/support/signIn.ts';
import { idTokenOf } from '../../e2e/support/uidOf.ts';
import { openNodeSocket } from '../../server/src/docstore/testing/openNodeSocket.ts';
import { percentile } from '../stats.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SENDS = 30;
const OPENS = 10;
const FIRST_MESSAGES = 5;
const LONG_CONVERSATION = 5000;
const SEED_IN_FLIGHT = 100;
const SEND_TARGET_MS = 150;
const LONG_SEND_TARGET_MS = 300;
const OPEN_TARGET_MS = 1000;
/** A person's pause between two messages; it also lets the unread-count writes of the last one settle. */
const PAUSE_MS = 400;
const PHONE = { width: 390, height: 844 };
const TOKYO = { latitude: 35.6812, longitude: 139.7671 };

interface Person {
  page: Page;
  uid: string;
  username: string;
  idToken: string;
}

type BenchWindow = Window & {
  pressedAt?: number;
  seenAt?: number;
  watchFor?: (text: string, selector: string) => void;
};

/**
 * Notes in the page when the user last lifted a finger (the press that sends or opens), and
 * when a text appears, so that both ends of each figure are taken by the pages' own clocks.
 */
const pageClocks = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  document.addEventListener('pointerup', () => { window.pressedAt = now(); }, true);
  let wanted;
  let within;
  // Only the text inside what is watched counts: a bubble's text also shows in the list's preview and in a push.
  const holds = (node) => node.textContent && node.textContent.includes(wanted);
  const isWatched = (node) => {
    const element = node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement;
    if (!element) return false;
    if (element.closest(within)) return true;
    return [...element.querySelectorAll(within)].some(holds);
  };
  new MutationObserver((records) => {
    if (!wanted) return;
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      if (nodes.some((node) => holds(node) && isWatched(node))) {
        wanted = undefined;
        // The frame that paints it.
        requestAnimationFrame(() => { window.seenAt = now(); });
        return;
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  window.watchFor = (text, selector) => { wanted = text; within = selector; window.seenAt = undefined; };
})()`;

async function signIn(browser: Browser, origin: string, name: string, email: string, profile: DocumentData): Promise<Person> {
  const context = await browser.newContext({ viewport: PHONE, geolocation: TOKYO, permissions: ['geolocation'] });
  await context.addInitScript(pageClocks);
  const page = await context.newPage();
  await page.goto(origin);
  await signInWithGoogle(context, page, { name, email });
  const uid = await completeProfile(page, origin, profile);
  await page.getByRole('button', { name: 'Skip' }).click();
  const user = await readDocument(origin, `users/${uid}`);
  return { page, uid, username: String(user?.username), idToken: await idTokenOf(page) };
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Type a message...' });
const chatTab = (page: Page) => page.getByRole('button', { name: 'messaging/conversations' });
const row = (page: Page, username: string) => page.getByRole('button', { name: username, exact: true });

const BUBBLE = '[data-testid="message"]';

/** From now on, notes when the text appears inside an element that `selector` finds. */
async function watchFor(page: Page, text: string, selector = BUBBLE): Promise<void> {
  await page.evaluate(([wanted, within]) => (window as BenchWindow).watchFor?.(wanted, within), [text, selector]);
}

/** Milliseconds from the press on `pressed` to the watched text on `watching`. */
async function elapsed(pressed: Page, watching: Page): Promise<number> {
  await watching.waitForFunction(() => (window as BenchWindow).seenAt !== undefined, undefined, { timeout: 30_000 });
  const seenAt = await watching.evaluate(() => (window as BenchWindow).seenAt as number);
  const pressedAt = await pressed.evaluate(() => (window as BenchWindow).pressedAt as number);
  return seenAt - pressedAt;
}

/** Sends `count` messages from one to the other, both in the open chat, and gives each one's time to the partner's screen. */
async function sendTimes(from: Person, to: Person, label: string, count: number): Promise<number[]> {
  const samples: number[] = [];
  for (let n = 0; n < count; n++) {
    const text = `${label} message ${n} for the benchmark`;
    await field(from.page).fill(text);
    await watchFor(to.page, text);
    await from.page.getByRole('button', { name: 'send', exact: true }).click();
    samples.push(await elapsed(from.page, to.page));
    await from.page.waitForTimeout(PAUSE_MS);
  }
  return samples;
}

/**
 * Starts the pair's conversation `count` times from the chat, each time deleting it again but
 * the last, and gives each first message's time to its row on the partner's open list.
 */
async function firstMessageTimes(origin: string, from: Person, to: Person, count: number): Promise<number[]> {
  const samples: number[] = [];
  for (let n = 0; n < count; n++) {
    const text = `First message ${n}: shall we practise together this week?`;
    await field(from.page).fill(text);
    await watchFor(to.page, text, `[aria-label="${from.username}"]`);
    await from.page.getByRole('button', { name: 'send', exact: true }).click();
    samples.push(await elapsed(from.page, to.page));
    await from.page.getByRole('button', { name: 'microphone' }).waitFor();
    if (n === count - 1) break;
    const [{ id }] = await conversationsOf(origin, from);
    await deleteDocument(origin, from, `conversations/${id}`);
    await to.page.getByText('No conversations found').waitFor();
    // Back to the profile and into a chat that has no conversation again.
    await from.page.getByRole('link', { name: 'Go back' }).click();
    await from.page.getByRole('button', { name: 'Message' }).click();
    await from.page.getByText(/Your FIRST message must be/).waitFor();
  }
  return samples;
}

const storeOf = (origin: string, { idToken }: Person) =>
  new SocketDocumentStore({
    address: `${origin.replace(/^http/, 'ws')}/docstore`,
    getIdToken: async () => idToken,
    openSocket: openNodeSocket,
  });

async function deleteDocument(origin: string, person: Person, documentPath: string): Promise<void> {
  const store = storeOf(origin, person);
  try {
    await store.deleteDoc(documentPath);
  } finally {
    store.close();
  }
}

const conversationsOf = (origin: string, person: Person) =>
  queryDocuments(origin, 'conversations', { where: [{ field: `members.${person.uid}.exists`, op: '==', value: true }] }, person.idToken);

/**
 * Writes the messages with each sender's own rights, many at once, oldest first in time: a
 * millisecond apart, since the rules take a message's time only near the store's clock. Each
 * batch goes through connections of its own, as no one connection may send that many.
 */
async function seedMessages(origin: string, conversationId: string, people: [Person, Person], count: number): Promise<void> {
  const startedAt = Date.now() - count;
  for (let first = 0; first < count; first += SEED_IN_FLIGHT) {
    const stores = people.map((person) => storeOf(origin, person));
    try {
      await Promise.all(
        Array.from({ length: Math.min(SEED_IN_FLIGHT, count - first) }, (_, k) => {
          const n = first + k;
          const sender = n % 2;
          return stores[sender].addDoc(`conversations/${conversationId}/messages`, {
            createdAt: startedAt + n,
            sentBy: people[sender].uid,
            text: `Seeded message ${n}: what did you do this weekend, and what are you planning next?`,
          });
        }),
      );
    } finally {
      stores.forEach((store) => store.close());
    }
  }
}

/**
 * Presses the conversation's row and gives the time to the newest bubble: on a freshly loaded
 * app, which holds nothing of the conversation yet, or coming back to the list from the chat.
 */
async function openTime(origin: string, person: Person, partner: Person, newest: string, fresh: boolean): Promise<number> {
  const { page } = person;
  if (fresh) {
    await page.goto(origin);
    await chatTab(page).click();
  } else {
    await page.getByRole('link', { name: 'Go back' }).click();
  }
  await row(page, partner.username).waitFor();
  await watchFor(page, newest);
  await row(page, partner.username).click();
  return elapsed(page, page);
}

async function openChatFromProfile(person: Person, partner: Person): Promise<void> {
  const { page } = person;
  await page.getByRole('button', { name: 'users/users' }).click();
  await page.getByRole('button', { name: '⏱ Recently Online' }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${partner.username}`) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Message' }).click();
  await field(page).waitFor();
}

async function openChatFromList(person: Person, partner: Person): Promise<void> {
  await chatTab(person.page).click();
  await row(person.page, partner.username).click();
  await field(person.page).waitFor();
}

/** The figures of one measurement against its target for the 95th percentile. */
function line(label: string, samples: number[], targetMs: number): string {
  const p95 = percentile(samples, 95);
  return (
    `${label} (${samples.length} runs): p50 ${percentile(samples, 50).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, ` +
    `max ${Math.max(...samples).toFixed(0)} ms (target p95 ≤ ${targetMs} ms: ${p95 <= targetMs ? 'within target' : 'OVER TARGET'})`
  );
}

execFileSync('bash', [path.join(repoRoot, 'scripts', 'buildWebApp.sh')], { stdio: 'inherit' });
const stack = await startLocalStack();
const browser = await launchBrowser();
try {
  const leo = await signIn(browser, stack.origin, 'Leo Martin', 'leo.bench@example.com', {
    gender: 'male',
    native: { French: 'proficient' },
    learning: { Japanese: 'beginner' },
  });
  const mina = await signIn(browser, stack.origin, 'Mina Park', 'mina.bench@example.com', {});

  // Mina starts the conversation from Leo's profile while Leo looks at his list; then he opens it.
  await chatTab(leo.page).click();
  await leo.page.getByText('No conversations found').waitFor();
  await openChatFromProfile(mina, leo);
  const firsts = await firstMessageTimes(stack.origin, mina, leo, FIRST_MESSAGES);
  await row(leo.page, mina.username).click();
  await field(leo.page).waitFor();

  const fresh = await sendTimes(mina, leo, 'new', SENDS);

  const [{ id: conversationId }] = await conversationsOf(stack.origin, mina);
  // Both leave the chat while the history is written, as if it had grown over months.
  await leo.page.getByRole('link', { name: 'Go back' }).click();
  await mina.page.getByRole('link', { name: 'Go back' }).click();
  await mina.page.getByRole('button', { name: 'arrow-left' }).click();
  const seedStarted = Date.now();
  await seedMessages(stack.origin, conversationId, [mina, leo], LONG_CONVERSATION);
  const newest = 'The newest message of the long conversation';
  console.log(`(seeded ${LONG_CONVERSATION} messages in ${((Date.now() - seedStarted) / 1000).toFixed(1)} s)`);
  await openChatFromList(mina, leo);
  await field(mina.page).fill(newest);
  await mina.page.getByRole('button', { name: 'send', exact: true }).click();
  await mina.page.getByTestId('message').filter({ hasText: newest }).waitFor();

  const freshOpens: number[] = [];
  for (let n = 0; n < OPENS; n++) freshOpens.push(await openTime(stack.origin, leo, mina, newest, true));
  const reopens: number[] = [];
  for (let n = 0; n < OPENS; n++) reopens.push(await openTime(stack.origin, leo, mina, newest, false));
  const long = await sendTimes(mina, leo, 'long', SENDS);

  console.log(line("first message → its row on the partner's list of conversations", firsts, SEND_TARGET_MS));
  console.log(
    line(`send → bubble on the partner's screen, conversation just started (up to ${SENDS + 1} messages)`, fresh, SEND_TARGET_MS),
  );
  console.log(line(`send → bubble on the partner's screen, conversation of ${LONG_CONVERSATION} messages`, long, LONG_SEND_TARGET_MS));
  console.log(
    line(`press on the row → newest bubble shown, ${LONG_CONVERSATION} messages, freshly loaded app`, freshOpens, OPEN_TARGET_MS),
  );
  console.log(line(`press on the row → newest bubble shown, ${LONG_CONVERSATION} messages, back from the chat`, reopens, OPEN_TARGET_MS));
} finally {
  await browser.close();
  await stack.stop();
}
