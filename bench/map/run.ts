/**
 * The web map in headless Chromium: the time from "the map came to rest" to 30 user markers
 * drawn, and frames per second while panning with those 30 markers and 500 clustered points.
 * The map module is built with esbuild into a standalone page served from a local port; the
 * page may ask nothing of any other host.
 */
import { build } from 'esbuild';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser.ts';
import type { BenchApi, BenchRegion } from './benchApi.ts';
import { goalLine, percentile } from '../stats.ts';

/**
 * Builds the page into a temporary folder, serves it locally and opens it in one browser page that
 * all measurements share. Their order matters: the rests come first, and the last of them leaves
 * on the map the users that the animated pan and the drag then have to carry. Both pans return raw
 * frame times, which one helper turns into a frame rate and a longest gap. The figures are printed
 * against their goals, and the browser, server and folder are removed afterwards even when a
 * measurement throws.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * With 20 samples the nearest-rank p95 is the 19th smallest, so a single slow rest can miss the
 * goal time without failing it.
 */
const REST_RUNS = 20;
const REST_GOAL_MS = 300;
const FPS_GOAL = 30;
const PAN_MS = 3000;
/**
 * Sets the viewport and also the coordinates of the drag, so the pointer stays on the map.
 */
const PHONE = { width: 390, height: 844 };
/**
 * The same figures as the harness's starting region. The targets below are offsets from it, so the
 * two must change together.
 */
const tokyo: BenchRegion = {
  latitude: 35.643275263233974,
  longitude: 139.74152514183294,
  latitudeDelta: 0.45645159878920083,
  longitudeDelta: 0.2842712815852906,
};

type BenchWindow = Window & { bench: BenchApi };

function frameFigures(frames: number[]): { fps: number; longestMs: number } {
  // After `slice(1)`, index `i` points at the previous frame in the full array. Times 0, 16, 33
  // and 50 give gaps of 16, 17 and 17, so 60 fps and a longest frame of 17 ms. At least two frames
  // are needed for a meaningful figure.
  const gaps = frames.slice(1).map((time, i) => time - frames[i]);
  return { fps: (frames.length - 1) / ((frames[frames.length - 1] - frames[0]) / 1000), longestMs: Math.max(...gaps) };
}

async function buildPage(outDir: string): Promise<void> {
  await build({
    entryPoints: [path.join(here, 'harness.tsx')],
    outdir: outDir,
    bundle: true,
    minify: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    // The web build's choices: React Native Web for react-native, the web files of each port.
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
    // The app's build settings are compiled in as the web build does; the bench sets none of them.
    define: { 'process.env.NODE_ENV': '"production"', 'process.env': '{}', __DEV__: 'false' },
    logLevel: 'error',
  });
  // esbuild names its output after the entry point, so the page can refer to `harness.js` and to
  // `harness.css`, which gathers the styles imported by the bundle. Renaming the harness means
  // changing both names here.
  fs.writeFileSync(
    path.join(outDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="harness.css">
<style>html, body, #root { margin: 0; height: 100%; } #root { display: flex; }</style></head>
<body><div id="root"></div><script type="module" src="harness.js"></script></body></html>`,
  );
}

/**
 * Browsers refuse a module script that lacks a JavaScript content type, so the `.js` entry is
 * needed for the page to run at all.
 */
const contentTypes: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function serve(dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    // Parsing as a URL drops any query string, and a bare `/` becomes `/index.html`.
    const file = path.join(dir, path.normalize(new URL(request.url ?? '/', 'http://local').pathname).replace(/^\/$/, '/index.html'));
    if (!file.startsWith(dir) || !fs.existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free one. The address can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

async function measureRests(page: Page): Promise<number[]> {
  const samples: number[] = [];
  for (let run = 0; run < REST_RUNS; run++) {
    // Each move goes to a new area a little way off, as a user's pan does.
    const target = {
      ...tokyo,
      latitude: tokyo.latitude + 0.05 * Math.sin(run),
      longitude: tokyo.longitude + 0.05 * Math.cos(run),
    };
    // Runs go one after another, since the page handles one pending rest at a time. Run 0 aims
    // 0.05° east of the centre and run 1 about 0.042° north and 0.027° east, so successive targets
    // always differ and the map really moves. The 200 ms is the length of the move, not part of
    // the sample.
    samples.push(await page.evaluate((region) => (window as unknown as BenchWindow).bench.restThenDrawUsers(region, 200), target));
  }
  // The ascending order is relied on below, where the last element is printed as the maximum.
  return samples.sort((a, b) => a - b);
}

async function measureAnimatedPan(page: Page): Promise<{ fps: number; longestMs: number }> {
  const frames = await page.evaluate(
    async ({ region, duration }) => {
      const { bench } = window as unknown as BenchWindow;
      // Counting starts in the same page call as the pan, so no round trip to the browser falls
      // between them. The wait is by timer for the length of the pan, not for the map's rest.
      const stop = bench.startFrameCount();
      bench.pan(region, duration);
      await new Promise((resolve) => setTimeout(resolve, duration));
      return stop();
    },
    { region: { ...tokyo, longitude: tokyo.longitude + tokyo.longitudeDelta }, duration: PAN_MS },
  );
  return frameFigures(frames);
}

async function measureDrag(page: Page): Promise<{ fps: number; longestMs: number }> {
  await page.evaluate(() => {
    // A function cannot be returned through `evaluate`, so the one that stops the count is kept on
    // the page's window until the drag is over.
    (window as unknown as BenchWindow & { stopCount: () => number[] }).stopCount = (
      window as unknown as BenchWindow
    ).bench.startFrameCount();
  });
  const { width, height } = PHONE;
  // This is the loop's position at phase 0 (0.5 + 0.3 = 0.8 of the width), so the drag begins
  // without a jump.
  await page.mouse.move(width * 0.8, height / 2);
  await page.mouse.down();
  const startedAt = Date.now();
  // A finger dragging the map left and back, one pointer move per frame.
  for (let step = 0; Date.now() - startedAt < PAN_MS; step++) {
    // The position follows the clock, not the step count, so slow pointer moves give fewer points
    // but the same path and duration. Over 3000 ms x goes from 312 to 78 at halfway and back to
    // 312.
    const phase = ((Date.now() - startedAt) / PAN_MS) * 2 * Math.PI;
    await page.mouse.move(width * (0.5 + 0.3 * Math.cos(phase)), height / 2 + 40 * Math.sin(phase));
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  const frames = await page.evaluate(() => (window as unknown as BenchWindow & { stopCount: () => number[] }).stopCount());
  return frameFigures(frames);
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-map-bench-'));
await buildPage(outDir);
const site = await serve(outDir);
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: PHONE });
  const elsewhere: string[] = [];
  // Registered before the page is opened, so the requests of the first load are checked too. Data
  // URIs and blobs of the page's own origin count as local. Others are only recorded, not blocked.
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(site.origin) && !url.startsWith('data:') && !url.startsWith(`blob:${site.origin}`)) elsewhere.push(url);
  });
  await page.goto(site.origin);
  // The optional chaining covers the time before the first render, when `bench` is not yet on the
  // window.
  await page.waitForFunction(() => (window as unknown as BenchWindow).bench?.ready, undefined, { timeout: 60_000 });

  const rests = await measureRests(page);
  // Taken once, after the last rest and before either pan starts.
  const markers = await page.evaluate(() => (window as unknown as BenchWindow).bench.markerCount());
  const animated = await measureAnimatedPan(page);
  const dragged = await measureDrag(page);

  console.log(
    goalLine(
      `map came to rest → 30 user markers drawn, over ${REST_RUNS} rests`,
      `p50 ${percentile(rests, 50).toFixed(0)} ms, p95 ${percentile(rests, 95).toFixed(0)} ms, max ${rests[rests.length - 1].toFixed(0)} ms`,
      `p95 ≤ ${REST_GOAL_MS} ms`,
      percentile(rests, 95) <= REST_GOAL_MS,
    ),
  );
  console.log(`markers on the map while panning: ${markers} (30 users, the rest single points and clusters of 500)`);
  for (const [label, figures] of [
    ['animated pan', animated],
    ['pointer drag', dragged],
  ] as const) {
    console.log(
      goalLine(
        `${label} over ${PAN_MS / 1000} s`,
        `${figures.fps.toFixed(1)} fps, longest frame ${figures.longestMs.toFixed(0)} ms`,
        `≥ ${FPS_GOAL} fps`,
        figures.fps >= FPS_GOAL,
      ),
    );
  }
  console.log(goalLine('requests to other hosts', elsewhere.length ? elsewhere.join(', ') : 'none', 'none', elsewhere.length === 0));
} finally {
  // The browser goes first because closing the server finishes only once its connections have
  // ended; the folder is removed when nothing serves from it any more.
  await browser.close();
  await site.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
