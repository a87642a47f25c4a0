/**
 * A call between two browser contexts on this machine, through the real service: the time
 * from the callee's accept (the call screen opening) to the connected state, and to the
 * first frame of the caller's picture, whose camera is already on. Set WEB_APP_DIR to
 * measure a web build made beforehand; otherwise the app is built into a folder of its own.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { WAITING_TEXT, openChat, personOnDevice, startConversation } from '../../e2e/support/calls.ts';
import { startLocalStack } from '../../e2e/support/localStack.ts';
import { goalLine, latencies, percentile } from '../stats.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const RUNS = 10;
const GOAL_MS = 2000;

// The service started below serves the folder that WEB_APP_DIR names.
if (!process.env.WEB_APP_DIR) {
  const ownBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-call-web-'));
  // Removed however the run ends, a failed build included.
  process.on('exit', () => fs.rmSync(ownBuild, { recursive: true, force: true }));
  execFileSync('bash', [path.join(repoRoot, 'scripts', 'buildWebApp.sh'), ownBuild], { stdio: 'inherit' });
  process.env.WEB_APP_DIR = ownBuild;
}

interface AcceptTimes {
  connectedMs: number;
  firstFrameMs: number;
}

/** The camera button does nothing until camera and microphone are captured: pressed again until the picture shows. */
async function switchCameraOn(page: Page): Promise<void> {
  for (;;) {
    await page.getByRole('button', { name: 'video-off' }).click();
    try {
      await page.getByTestId('local-video').waitFor({ timeout: 500 });
      return;
    } catch {
      // not captured yet
    }
  }
}

const stack = await startLocalStack();
const browser = await launchBrowser();
try {
  // Names no demo partner has, so that each finds the other among the recently online.
  const caller = await personOnDevice(browser, stack.origin, 'Ingrid Halvorsen', 'bench.caller@example.com', { gender: 'female' });
  const callee = await personOnDevice(browser, stack.origin, 'Tomasz Wójcik', 'bench.callee@example.com', { gender: 'male' });
  await startConversation(stack.origin, caller, callee, 'Hello Tomasz, shall we talk tonight?');
  await openChat(callee, caller);

  const connected: number[] = [];
  const firstFrame: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await caller.page.getByRole('button', { name: 'video', exact: true }).click();
    await caller.page.getByText(WAITING_TEXT).waitFor();
    await switchCameraOn(caller.page);
    const accept = callee.page
      .getByRole('dialog')
      .filter({ hasText: 'Incoming call...' })
      .getByRole('button', { name: 'phone', exact: true });
    await accept.waitFor();

    // The times run from the press of the incoming card's accept button.
    const times = await accept.evaluate(
      (button, waiting) =>
        new Promise<AcceptTimes>((resolve) => {
          const acceptedAt = performance.now();
          let connectedMs: number | undefined;
          const poll = setInterval(() => {
            const view = document.querySelector('[data-testid="call-view"]');
            if (connectedMs === undefined && view && !view.textContent?.includes(waiting)) connectedMs = performance.now() - acceptedAt;
            const video = document.querySelector<HTMLVideoElement>('[data-testid="remote-video"] video');
            if (connectedMs !== undefined && video && video.videoWidth > 0) {
              clearInterval(poll);
              resolve({ connectedMs, firstFrameMs: performance.now() - acceptedAt });
            }
          }, 1);
          (button as HTMLElement).click();
        }),
      WAITING_TEXT,
    );
    connected.push(times.connectedMs);
    firstFrame.push(times.firstFrameMs);

    await callee.page.getByRole('dialog').filter({ hasText: 'Incoming call...' }).waitFor({ state: 'detached' });
    await callee.page.getByRole('button', { name: 'phone-hangup' }).click();
    for (const person of [caller, callee]) await person.page.getByRole('button', { name: 'phone-hangup' }).waitFor({ state: 'detached' });
  }

  for (const [measured, samples] of [
    ['accept → connected', connected],
    ['accept → first remote frame', firstFrame],
  ] as const) {
    console.log(
      goalLine(
        `call on loopback, ${RUNS} calls, ${measured}`,
        latencies(samples),
        `p99 ≤ ${GOAL_MS} ms`,
        percentile(samples, 99) <= GOAL_MS,
      ),
    );
  }
} finally {
  await browser.close();
  await stack.stop();
}
