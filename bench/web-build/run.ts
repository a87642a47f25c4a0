/**
 * Bytes on the wire of the web app in Chromium against the running service: a first visit's
 * sign-in screen, then the guest's map screen with its engine and its partners' cards, each in a
 * new browser context (nothing cached). The goals are on the app's own files (those of the web
 * build); what the screen shows of other users (their avatars, the service's answers) is given
 * beside. The app is built into a folder of its own, outside the checkout.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { startLocalStack } from '../../e2e/support/localStack.ts';
import { goalLine } from '../stats.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SIGN_IN_GOAL_BYTES = 600_000;
const MAP_GOAL_BYTES = 1_100_000;
const MAP_ENGINE_CHUNK = /\/mapEngine-[0-9a-f]+\.js$/;

interface Transfer {
  url: string;
  /** Bytes received for the answer, headers included, as they came over the connection. */
  wireBytes: number;
  /** Bytes of the answer's body once decoded. */
  bodyBytes: number;
}

/** Records every answer the page receives through Chromium's network log. */
async function recordTransfers(page: Page): Promise<Transfer[]> {
  const transfers: Transfer[] = [];
  const urls = new Map<string, string>();
  const bodies = new Map<string, number>();
  const session = await page.context().newCDPSession(page);
  session.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  session.on('Network.dataReceived', (event) => bodies.set(event.requestId, (bodies.get(event.requestId) ?? 0) + event.dataLength));
  session.on('Network.loadingFinished', (event) =>
    transfers.push({
      url: urls.get(event.requestId) ?? '',
      wireBytes: event.encodedDataLength,
      bodyBytes: bodies.get(event.requestId) ?? 0,
    }),
  );
  await session.send('Network.enable');
  return transfers;
}

function total(transfers: readonly Transfer[], bytes: (transfer: Transfer) => number): number {
  return transfers.reduce((sum, transfer) => sum + bytes(transfer), 0);
}

/** Whether an answer is a file of the web build (the page itself included). */
function isAppFile(transfer: Transfer, webAppDir: string): boolean {
  const pathname = decodeURIComponent(new URL(transfer.url).pathname);
  return pathname === '/' || fs.statSync(path.join(webAppDir, pathname), { throwIfNoEntry: false })?.isFile() === true;
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(0)} KB`;
}

/** Opens the app in a new context and waits until the screen is shown and the network has gone quiet. */
async function firstVisit(browser: Browser, origin: string, showScreen: (page: Page) => Promise<void>): Promise<Transfer[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const transfers = await recordTransfers(page);
    await page.goto(origin);
    await showScreen(page);
    await page.waitForLoadState('networkidle');
    return [...transfers];
  } finally {
    await context.close();
  }
}

const webAppDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-web-build-'));
execFileSync('bash', [path.join(repoRoot, 'scripts', 'buildWebApp.sh'), webAppDir], { stdio: 'inherit' });
const stack = await startLocalStack({ env: { WEB_APP_DIR: webAppDir } });
const browser = await launchBrowser();
try {
  const signIn = await firstVisit(browser, stack.origin, async (page) => {
    await page.getByText('Practice a language in real life').waitFor();
  });
  const map = await firstVisit(browser, stack.origin, async (page) => {
    await page.getByRole('link', { name: 'Continue as Guest' }).click();
    await page.getByRole('button', { name: 'map-search' }).waitFor();
    await page.locator('canvas.maplibregl-canvas').waitFor();
    await page.locator('[data-testid="user-card-strip"] [role="button"]').first().waitFor();
  });
  const javaScript = signIn.filter((transfer) => transfer.url.endsWith('.js'));
  const wire = (transfer: Transfer) => transfer.wireBytes;
  const signInWire = total(signIn, wire);
  const mapApp = map.filter((transfer) => isAppFile(transfer, webAppDir));
  const mapWire = total(mapApp, wire);
  const engineRequested = signIn.some((transfer) => MAP_ENGINE_CHUNK.test(new URL(transfer.url).pathname));
  console.log(
    goalLine(
      "sign-in screen's first load on the wire",
      `${kilobytes(signInWire)} (its JavaScript ${kilobytes(total(javaScript, (transfer) => transfer.bodyBytes))} decoded)`,
      `≤ ${kilobytes(SIGN_IN_GOAL_BYTES)}`,
      signInWire <= SIGN_IN_GOAL_BYTES,
    ),
  );
  console.log(
    goalLine("sign-in screen's first load fetches the map engine's chunk", engineRequested ? 'yes' : 'no', 'no', !engineRequested),
  );
  console.log(
    goalLine(
      "map screen with its engine, first visit: the app's files on the wire",
      `${kilobytes(mapWire)} (and ${kilobytes(total(map, wire) - mapWire)} of partners' avatars and the service's answers)`,
      `≤ ${kilobytes(MAP_GOAL_BYTES)}`,
      mapWire <= MAP_GOAL_BYTES,
    ),
  );
} finally {
  await browser.close();
  await stack.stop();
  fs.rmSync(webAppDir, { recursive: true, force: true });
}
