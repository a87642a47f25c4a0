/**
 * The chat in headless Chromium on the local stack, with two signed-in users on two devices:
 * the time from pressing "send" to the bubble on the partner's screen; opening a conversation
 * of 100, 1,000, 5,000 and 20,000 messages on a freshly loaded app (the time to its newest
 * bubble and what goes over the wire); and the JS heap while scrolling back through 5,000.
 * The web app is built into a folder of its own, and the long history is written in bulk.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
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
import { DocumentEngine } from '../../server/src/docstore/DocumentEngine.ts';
import { DocumentStorage } from '../../server/src/docstore/DocumentStorage.ts';
import { openNodeSocket } from '../../server/src/docstore/testing/openNodeSocket.ts';
import { goalLine, percentile } from '../stats.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SENDS = 30;
const OPENS = 5;
const FIRST_MESSAGES = 5;
const LENGTHS = [100, 1000, 5000, 20_000];
const SCROLL_BACK_LENGTH = 5000;
const SEND_GOAL_MS = 150;
const LONG_SEND_GOAL_MS = 300;
const OPEN_GOAL_MS = 300;
const OPEN_TRANSFER_GOAL_BYTES = 60 * 1024;
const HEAP_GOAL_BYTES = 80 * 2 ** 20;
/** A person's pause between two messages; it also lets the unread-count writes of the last one settle. */
const PAUSE_MS = 400;
/** How long the wire stays silent before a screen counts as done reading. */
const QUIET_MS = 500;
/** A reader's pause between two swipes back through the history. */
const SCROLL_STEP_MS = 100;
const SCROLL_BACK_TIMEOUT_MS = 5 * 60_000;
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
 * Writes the history of the conversation in bulk, past the rules, through a second connection
 * to the service's database file (the service goes on meanwhile): the messages from `from` up
 * to `to`, each older than the one before, all older than what the pair wrote in the app.
 */
function seedHistory(dataDir: string, conversationId: string, people: [Person, Person], from: number, to: number, before: number) {
  const storage = new DocumentStorage(path.join(dataDir, 'docstore.sqlite'));
  try {
    new DocumentEngine(storage).importDocuments(
      Array.from({ length: to - from }, (_, k) => {
        const n = from + k;
        return {
          path: `conversations/${conversationId}/messages/seeded${String(n).padStart(6, '0')}`,
          data: {
            createdAt: before - (n + 1) * 60_000,
            sentBy: people[n % 2].uid,
            text: seededText(n),
          },
        };
      }),
    );
  } finally {
    storage.close();
  }
}

const seededText = (n: number) => `Seeded message ${n}: what did you do this weekend, and what are you planning next?`;

/** Counts what the page sends and receives: HTTP responses as they came over the wire, and WebSocket frames. */
async function countTraffic(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  let lastAt = Date.now();
  const add = (count: number) => {
    bytes += count;
    lastAt = Date.now();
  };
  cdp.on('Network.loadingFinished', (event) => add(event.encodedDataLength));
  cdp.on('Network.webSocketFrameReceived', (event) => add(Buffer.byteLength(event.response.payloadData)));
  cdp.on('Network.webSocketFrameSent', (event) => add(Buffer.byteLength(event.response.payloadData)));
  return {
    reset: () => (bytes = 0),
    bytes: () => bytes,
    /** Waits until nothing has gone either way for a while: the screen has read all it reads. */
    async settled(): Promise<void> {
      while (Date.now() - lastAt < QUIET_MS) await page.waitForTimeout(QUIET_MS / 5);
    },
    collectGarbage: () => cdp.send('HeapProfiler.collectGarbage'),
    heapUsedBytes: async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize,
  };
}

type Traffic = Awaited<ReturnType<typeof countTraffic>>;

/**
 * Opens the conversation on a freshly loaded app, which holds nothing of it yet: the time from
 * the press on its row to the newest bubble shown, and what went over the wire from the press
 * until the screen stopped reading.
 */
async function firstOpen(origin: string, person: Person, partner: Person, traffic: Traffic, newest: string) {
  const { page } = person;
  await page.goto(origin);
  await chatTab(page).click();
  await row(page, partner.username).waitFor();
  await traffic.settled();
  await watchFor(page, newest);
  traffic.reset();
  await row(page, partner.username).click();
  const milliseconds = await elapsed(page, page);
  await traffic.settled();
  return { milliseconds, bytes: traffic.bytes() };
}

/**
 * Scrolls the open chat back to its oldest message, as a reader going up through the history.
 * The page's JS heap is taken after every step as it is, garbage included (its size follows the
 * engine's choice of when to collect), and at the oldest message after a full collection: what
 * the page holds once every message has been read. It starts collected: the renderer's heap
 * still holds the garbage of the app's earlier loads, which is not the scroll's.
 */
async function scrollBackHeap(page: Page, traffic: Traffic, oldest: string): Promise<{ inUse: number; held: number }> {
  const list = page.getByTestId('messages');
  // Looked for by hand: a locator filtered by text would fill the measured heap with the texts of every element it reads.
  const isOldestShown = () =>
    list.evaluate(
      (element, text) => [...element.querySelectorAll('[data-testid="message"]')].some((bubble) => bubble.textContent?.includes(text)),
      oldest,
    );
  await traffic.collectGarbage();
  let inUse = await traffic.heapUsedBytes();
  const deadline = Date.now() + SCROLL_BACK_TIMEOUT_MS;
  while (!(await isOldestShown())) {
    if (Date.now() > deadline) throw new Error(`the oldest message did not show within ${SCROLL_BACK_TIMEOUT_MS} ms of scrolling`);
    // The list is drawn upside down: its end, the oldest messages, is at the top of the screen.
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight * 2));
    await page.waitForTimeout(SCROLL_STEP_MS);
    inUse = Math.max(inUse, await traffic.heapUsedBytes());
  }
  await traffic.collectGarbage();
  return { inUse, held: await traffic.heapUsedBytes() };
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

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function timeGoal(measured: string, samples: number[], goalMs: number): string {
  const p95 = percentile(samples, 95);
  const figure = `p95 ${p95.toFixed(0)} ms (p50 ${percentile(samples, 50).toFixed(0)} ms, ${samples.length} runs)`;
  return goalLine(measured, figure, `p95 ≤ ${goalMs} ms`, p95 <= goalMs);
}

/** `--scroll-back` measures scrolling back alone: one message sent, then straight to the history of 5,000. */
const scrollBackOnly = process.argv.includes('--scroll-back');
const sends = scrollBackOnly ? 1 : SENDS;
const lengths = scrollBackOnly ? [SCROLL_BACK_LENGTH] : LENGTHS;
const webAppDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chat-web-'));
execFileSync('bash', [path.join(repoRoot, 'scripts', 'buildWebApp.sh'), webAppDir], { stdio: 'inherit' });
const stack = await startLocalStack({ env: { WEB_APP_DIR: webAppDir } });
const browser = await launchBrowser();
const lines: string[] = [];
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
  const firsts = await firstMessageTimes(stack.origin, mina, leo, scrollBackOnly ? 1 : FIRST_MESSAGES);
  await row(leo.page, mina.username).click();
  await field(leo.page).waitFor();

  const fresh = await sendTimes(mina, leo, 'new', sends);
  if (!scrollBackOnly) {
    lines.push(timeGoal("first message → its row on the partner's list of conversations", firsts, SEND_GOAL_MS));
    lines.push(
      timeGoal(`send → bubble on the partner's screen, conversation just started (up to ${SENDS + 1} messages)`, fresh, SEND_GOAL_MS),
    );
  }

  const [{ id: conversationId }] = await conversationsOf(stack.origin, mina);
  const written = await queryDocuments(stack.origin, `conversations/${conversationId}/messages`, {}, mina.idToken);
  const startedAt = Math.min(...written.map(({ data }) => Number(data.createdAt)));
  const newest = `new message ${sends - 1} for the benchmark`;
  // Both leave the chat while the history is written, as if it had grown over months.
  await leo.page.getByRole('link', { name: 'Go back' }).click();
  await mina.page.getByRole('link', { name: 'Go back' }).click();
  await mina.page.getByRole('button', { name: 'arrow-left' }).click();

  const traffic = await countTraffic(leo.page);
  let seeded = 0;
  for (const length of lengths) {
    const seedStarted = Date.now();
    seedHistory(stack.dataDir, conversationId, [mina, leo], seeded, length - written.length, startedAt);
    seeded = length - written.length;
    console.log(`(${length} messages in the conversation, history written in ${((Date.now() - seedStarted) / 1000).toFixed(1)} s)`);
    const opens: { milliseconds: number; bytes: number }[] = [];
    for (let n = 0; n < OPENS; n++) opens.push(await firstOpen(stack.origin, leo, mina, traffic, newest));
    const most = Math.max(...opens.map(({ bytes }) => bytes));
    const at = `${length.toLocaleString('en')} messages`;
    lines.push(
      timeGoal(
        `press on the row → newest bubble shown, ${at}, freshly loaded app`,
        opens.map(({ milliseconds }) => milliseconds),
        OPEN_GOAL_MS,
      ),
    );
    lines.push(
      goalLine(
        `first open, ${at}: most sent and received`,
        `${kilobytes(most)} (${OPENS} runs)`,
        `≤ ${kilobytes(OPEN_TRANSFER_GOAL_BYTES)}`,
        most <= OPEN_TRANSFER_GOAL_BYTES,
      ),
    );
    if (length === SCROLL_BACK_LENGTH) {
      const heap = await scrollBackHeap(leo.page, traffic, seededText(seeded - 1));
      const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
      const goal = `< ${megabytes(HEAP_GOAL_BYTES)}`;
      lines.push(
        goalLine(
          `scrolling back through ${at}: most JS heap in use, garbage included`,
          megabytes(heap.inUse),
          goal,
          heap.inUse < HEAP_GOAL_BYTES,
        ),
        goalLine(
          `scrolling back through ${at}: JS heap held at the oldest, once collected`,
          megabytes(heap.held),
          goal,
          heap.held < HEAP_GOAL_BYTES,
        ),
      );
    }
  }

  if (!scrollBackOnly) {
    // Leo has the longest conversation open, at its newest messages.
    await leo.page.goto(stack.origin);
    await openChatFromList(leo, mina);
    await openChatFromList(mina, leo);
    const long = await sendTimes(mina, leo, 'long', SENDS);
    lines.push(
      timeGoal(
        `send → bubble on the partner's screen, conversation of ${LENGTHS.at(-1)?.toLocaleString('en')} messages`,
        long,
        LONG_SEND_GOAL_MS,
      ),
    );
  }
} finally {
  await browser.close();
  await stack.stop();
  fs.rmSync(webAppDir, { recursive: true, force: true });
}
for (const line of lines) console.log(line);
