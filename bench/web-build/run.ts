// Size of the web build's JavaScript and the time from navigation to the app's first paint.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { startLocalStack } from '../../e2e/support/localStack.ts';
import { percentile } from '../stats.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const distDir = path.join(repoRoot, 'app', 'dist');
const RUNS = 10;

function javaScriptFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return javaScriptFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

execFileSync('bash', [path.join(repoRoot, 'scripts', 'buildWebApp.sh')], { stdio: 'inherit' });

let raw = 0;
let gzip = 0;
for (const file of javaScriptFiles(distDir)) {
  const content = fs.readFileSync(file);
  raw += content.length;
  gzip += zlib.gzipSync(content, { level: 9 }).length;
}
console.log(`web build JavaScript: ${kib(raw)} raw, ${kib(gzip)} gzip`);

const stack = await startLocalStack();
const browser = await launchBrowser();
try {
  const firstPaints: number[] = [];
  const signInShown: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new context each time: a first visit, nothing cached.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(stack.origin);
    // Checked on every animation frame inside the page, so the time is the browser's own.
    const shownAt = await page.waitForFunction(
      () => document.body.innerText.includes('Practice a language in real life') && performance.now(),
      undefined,
      { polling: 'raf' },
    );
    signInShown.push(Number(await shownAt.jsonValue()));
    firstPaints.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            new PerformanceObserver((entries) => {
              const paint = entries.getEntriesByName('first-contentful-paint')[0];
              if (paint) resolve(paint.startTime);
            }).observe({ type: 'paint', buffered: true }),
          ),
      ),
    );
    await context.close();
  }
  for (const [label, samples] of [
    ['navigation to first paint', firstPaints],
    ['navigation to the sign-in screen shown', signInShown],
  ] as const) {
    samples.sort((a, b) => a - b);
    console.log(
      `${label} over ${RUNS} first visits: p50 ${percentile(samples, 50).toFixed(0)} ms, ` +
        `max ${samples[samples.length - 1].toFixed(0)} ms`,
    );
  }
} finally {
  await browser.close();
  await stack.stop();
}
