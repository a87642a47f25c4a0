/*
 * Runs the service over HTTP on loopback ports and checks what it answers for a built web app:
 * pages and files, cache rules, content security policies, compressed files, and the headers of
 * every answer. The `before` hook writes a small build into a temporary folder, compresses it and
 * starts the default service, whose address all tests share through `origin`. Tests that need
 * other settings start a further service with `startService` over the same build but with a data
 * folder of its own. `fetch` serves where decoded content is enough, `request` where the bytes
 * sent matter. The `after` hook closes the started services before it deletes the folder.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../createServer.ts';
import { readSettings, type Settings } from '../settings.ts';

/**
 * Resolved from this module's own location, three folders up, so the tests run from any working
 * directory.
 */
const compressWebApp = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../scripts/compressWebApp.mjs');
/**
 * Holds the build and the data folder of each started service, so that one removal in `after`
 * clears them all.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-web-'));
const webAppDir = path.join(root, 'dist');
/**
 * The cache tests rely on the form of this name, a hash before the extension. Nothing here
 * computes that hash from the content, so the content can change freely.
 */
const bundle = '/_expo/static/js/web/index-c41f99983e5cc33f202446e159f70c13.js';
const hashedAsset = '/assets/src/assets/img/logo.0b4bf6d5e4a1d2b5b1c0a3f7e9d8c6a4.png';
const styles = '/_expo/static/css/maplibre-gl-251fdbfda84eb147f0a36795135ef43b.css';
/**
 * Repeated so that compression clearly pays: the tests expect twins of this page that are smaller
 * than the page itself.
 */
const page = `<html>app${'<p>Practice a language in real life</p>'.repeat(40)}</html>`;
/**
 * Plain ASCII, so `script.length` is also its size in bytes, which the byte range test counts on:
 * 49 characters times 100 is 4900.
 */
const script = 'console.log("Practice a language in real life");\n'.repeat(100);
const running: FastifyInstance[] = [];

/** The service over HTTP on a free loopback port, with the settings of an environment. */
async function startService(env: NodeJS.ProcessEnv): Promise<string> {
  // `env` is spread after the seeding default, so a caller may override that. The two folders come
  // last and win over whatever the settings give, which keeps every service inside `root`.
  const settings: Settings = {
    ...readSettings({ SEED_DEMO_PARTNERS: 'false', ...env }),
    dataDir: fs.mkdtempSync(path.join(root, 'data-')),
    webAppDir,
  };
  const app = await createServer(settings);
  // Noted before it listens, so that `after` closes it even when listening fails.
  running.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // `address()` may also give a string or null by its type, hence the check below. Port 0 above
  // asks the system for a free port, and the real one is known only now.
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** The policy's directives by name, each with its sources. */
function directives(policy: string | null): Map<string, string[]> {
  // "default-src 'none'; frame-ancestors 'none'" becomes two entries, each with the one source
  // 'none'. A missing header gives no named directive, so lookups are undefined and the assertions
  // fail rather than throw here. Of a repeated directive the last one is kept.
  return new Map(
    (policy ?? '').split(';').map((part) => {
      // Parts after the first begin with the space that followed the semicolon; without `trim`
      // their name would be empty.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
}

/**
 * Set in `before`, so it can be read only inside tests and hooks, not while the suites are being
 * declared.
 */
let origin: string;

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came over the connection, not decoded. */
  body: Buffer;
}

/** A request that shows the answer's bytes as sent: fetch would decode them. */
function request(url: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET'): Promise<RawAnswer> {
  // Node's `http.request` adds no Accept-Encoding of its own, so leaving the header out really
  // tests a client that names none. A failed connection rejects the promise.
  return new Promise((resolve, reject) => {
    http
      .request(`${origin}${url}`, { method, headers }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        // For HEAD no chunk arrives before the end, so the body is an empty buffer.
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end();
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

before(async () => {
  const files: Record<string, string> = {
    'index.html': page,
    'metadata.json': '{}',
    [bundle]: script,
    [hashedAsset]: 'png'.repeat(100),
    [styles]: '.maplibregl-map { overflow: hidden; }\n'.repeat(100),
  };
  for (const [file, content] of Object.entries(files)) {
    // `path.join` keeps names with a leading slash under the build folder. The recursive option
    // also creates the build folder itself and accepts folders that exist already.
    fs.mkdirSync(path.join(webAppDir, path.dirname(file)), { recursive: true });
    fs.writeFileSync(path.join(webAppDir, file), content);
  }
  // Must follow the writing of the files, since it works on what the folder holds. It blocks until
  // the script ends and throws on a failing exit code, which fails the hook instead of leaving
  // later tests without compressed files.
  execFileSync(process.execPath, [compressWebApp, webAppDir]);
  // The public origin differs from the address listened on, so the policy test can tell the two
  // apart in `img-src`.
  origin = await startService({ PUBLIC_ORIGIN: 'http://tarvelo.test:8080' });
});

after(async () => {
  // Closing comes first because the services' data folders lie inside the folder removed next.
  await Promise.all(running.map((app) => app.close()));
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the web app', () => {
  test('is served with its files, and index.html for deep links to a screen', async () => {
    for (const url of ['/', '/auth/edit-profile/bio']) {
      // The Accept header matters: a path without a file gets the page when HTML is asked for,
      // while the 404 test below asks for JSON.
      const response = await fetch(`${origin}${url}`, { headers: { accept: 'text/html' } });
      assert.equal(response.status, 200);
      assert.equal(await response.text(), page);
    }
    assert.equal(await (await fetch(`${origin}${bundle}`)).text(), script);
  });

  test('is cached for good only where a file name holds its content hash', async () => {
    // The page names the hashed files, so it has to be revalidated each time for a new build to be
    // noticed; a hashed file can be kept, since new content gets a new name.
    const cases: [string, string][] = [
      [bundle, 'public, max-age=31536000, immutable'],
      [hashedAsset, 'public, max-age=31536000, immutable'],
      ['/metadata.json', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/auth/edit-profile/bio', 'no-cache'],
    ];
    for (const [url, expected] of cases) {
      const response = await fetch(`${origin}${url}`, { headers: { accept: 'text/html' } });
      assert.equal(response.headers.get('cache-control'), expected, url);
    }
  });

  test("pages run only the app's own scripts and reach only this origin and its configured services", async () => {
    for (const url of ['/', '/index.html', '/messaging/chat']) {
      const response = await fetch(`${origin}${url}`, { headers: { accept: 'text/html' } });
      const policy = directives(response.headers.get('content-security-policy'));
      assert.deepEqual(policy.get('script-src'), ["'self'"], url);
      assert.deepEqual(policy.get('default-src'), ["'self'"], url);
      // The socket address is built from `origin`, because the port changes with every run.
      assert.deepEqual(policy.get('connect-src'), ["'self'", `ws://${new URL(origin).host}`, 'blob:'], url);
      assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:', 'http://tarvelo.test:8080'], url);
      assert.deepEqual(policy.get('worker-src'), ['blob:'], url);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], url);
      assert.deepEqual(policy.get('object-src'), ["'none'"], url);
    }
    // A reload revalidates the page, and the 304's headers replace those the browser kept.
    const first = await fetch(`${origin}/`, { headers: { accept: 'text/html' } });
    // `fetch` adds `Cache-Control: no-cache` to a request with If-None-Match unless the caller
    // sets the header, and that would ask for a full answer instead of a 304.
    const revalidated = await fetch(`${origin}/`, {
      headers: { accept: 'text/html', 'cache-control': 'max-age=0', 'if-none-match': first.headers.get('etag') ?? '' },
    });
    assert.equal(revalidated.status, 304);
    assert.equal(revalidated.headers.get('content-security-policy'), first.headers.get('content-security-policy'));
  });

  test("a production deployment adds its hosted services and Google's photo hosts", async () => {
    const hostedOrigin = await startService({
      WEB_APP_HOSTED_ORIGINS: 'https://*.googleapis.com, wss://*.firebaseio.com',
      GOOGLE_PLACES_API_KEY: 'places-key',
    });
    const response = await fetch(`${hostedOrigin}/`, { headers: { accept: 'text/html' } });
    const policy = directives(response.headers.get('content-security-policy'));
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.ok(policy.get('connect-src')?.includes('https://*.googleapis.com'));
    assert.ok(policy.get('connect-src')?.includes('wss://*.firebaseio.com'));
    assert.ok(policy.get('img-src')?.includes('https://*.googleusercontent.com'));
    for (const bad of ["https://x.example; script-src 'unsafe-inline'", 'http://plain.example', '*']) {
      assert.throws(() => readSettings({ WEB_APP_HOSTED_ORIGINS: bad }), /WEB_APP_HOSTED_ORIGINS/, bad);
      assert.throws(() => readSettings({ WEB_APP_SCRIPT_ORIGINS: bad }), /WEB_APP_SCRIPT_ORIGINS/, bad);
    }
  });

  test("a deployment with OneSignal's web SDK loads it from the script hosts alone and runs its service worker from the web root", async () => {
    // Written after the compression step, so it has no twin, and before its service starts. It
    // stays in the shared build folder for the tests that follow.
    fs.writeFileSync(
      path.join(webAppDir, 'OneSignalSDKWorker.js'),
      'importScripts("https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js");',
    );
    const pushingOrigin = await startService({
      WEB_APP_HOSTED_ORIGINS: 'https://onesignal.com https://api.onesignal.com',
      WEB_APP_SCRIPT_ORIGINS: 'https://cdn.onesignal.com',
    });
    // The worker's own policy rules what it imports and reaches.
    for (const url of ['/', '/OneSignalSDKWorker.js']) {
      const response = await fetch(`${pushingOrigin}${url}`, { headers: { accept: 'text/html' } });
      assert.equal(response.status, 200, url);
      const policy = directives(response.headers.get('content-security-policy'));
      assert.deepEqual(policy.get('script-src'), ["'self'", 'https://cdn.onesignal.com'], url);
      assert.deepEqual(policy.get('worker-src'), ["'self'", 'blob:'], url);
      assert.ok(policy.get('connect-src')?.includes('https://api.onesignal.com'), url);
      // Script hosts and connection hosts are separate lists: a host that code is loaded from does
      // not become one that pages may connect to.
      assert.ok(!policy.get('connect-src')?.includes('https://cdn.onesignal.com'), url);
    }
  });

  // Read while the suite is declared, because `skip` is decided then; an unset or empty variable
  // skips the test.
  const emulators = [process.env.FIREBASE_AUTH_EMULATOR_HOST, process.env.FIRESTORE_EMULATOR_HOST];
  test(
    "backend mode against Firebase's emulators lets the pages reach and frame them over plain http",
    { skip: emulators.every(Boolean) ? false : 'needs FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST' },
    async () => {
      const [authHost, firestoreHost] = emulators;
      const testDeployment = await startService({
        IDENTITY: 'firebase',
        FIREBASE_PROJECT_ID: 'demo-tarvelo',
        FIREBASE_AUTH_EMULATOR_HOST: authHost,
        FIRESTORE_EMULATOR_HOST: firestoreHost,
      });
      const response = await fetch(`${testDeployment}/`, { headers: { accept: 'text/html' } });
      const policy = directives(response.headers.get('content-security-policy'));
      for (const directive of ['default-src', 'connect-src']) {
        // The prefix includes the colon, so https sources are left out, and the order of the two
        // hosts is checked too.
        assert.deepEqual(
          policy.get(directive)?.filter((source) => source.startsWith('http:')),
          [`http://${authHost}`, `http://${firestoreHost}`],
          directive,
        );
      }
      assert.deepEqual(policy.get('script-src'), ["'self'"]);
    },
  );

  test('answers 404 in JSON for a missing file or API route, not the app', async () => {
    for (const url of ['/_expo/missing.js', '/no/such/api']) {
      const response = await fetch(`${origin}${url}`, { headers: { accept: 'application/json' } });
      assert.equal(response.status, 404);
      assert.equal((await response.json()).error, 'not-found');
    }
  });
});

describe('compressed files', () => {
  test('go to clients that accept them, with the type of the file they stand for; others get the file', async () => {
    // Each case gives the URL, the Accept-Encoding sent, the Content-Encoding expected, the
    // content type and the decoded content. Undefined means that the header is not sent, or must
    // be absent from the answer. "br;q=0, gzip" refuses Brotli outright, so gzip must be chosen.
    const cases: [string, string | undefined, string | undefined, RegExp, string][] = [
      [bundle, 'gzip, deflate, br', 'br', /^application\/javascript/, script],
      [bundle, 'gzip', 'gzip', /^application\/javascript/, script],
      [bundle, 'br;q=0, gzip', 'gzip', /^application\/javascript/, script],
      [bundle, 'identity', undefined, /^application\/javascript/, script],
      [bundle, undefined, undefined, /^application\/javascript/, script],
      [styles, 'br', 'br', /^text\/css/, fs.readFileSync(path.join(webAppDir, styles), 'utf8')],
      ['/', 'br', 'br', /^text\/html/, page],
      ['/index.html', 'gzip', 'gzip', /^text\/html/, page],
      // Too small to gain from compression, and an image: no twin, so the file itself.
      ['/metadata.json', 'br', undefined, /^application\/json/, '{}'],
      [hashedAsset, 'br, gzip', undefined, /^image\/png/, 'png'.repeat(100)],
    ];
    for (const [url, acceptEncoding, encoding, type, content] of cases) {
      const label = `${url} for ${acceptEncoding}`;
      const answer = await request(url, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      assert.match(answer.headers['content-type'] ?? '', type, label);
      // Expected even where the file itself is sent, since a shared cache must know that the
      // answer depends on this request header.
      assert.equal(answer.headers.vary, 'Accept-Encoding', label);
      // The length counts the bytes sent, so for a twin it is the compressed size.
      assert.equal(Number(answer.headers['content-length']), answer.body.length, label);
      const decoded = encoding ? decoders[encoding](answer.body) : answer.body;
      assert.equal(decoded.toString(), content, label);
      if (encoding) assert.ok(answer.body.length < content.length, `${label}: smaller than the file`);
    }
  });

  test('keep the cache rules of the file they stand for', async () => {
    const cases: [string, string][] = [
      [bundle, 'public, max-age=31536000, immutable'],
      [styles, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
    ];
    for (const [url, expected] of cases) {
      for (const acceptEncoding of ['br', 'gzip', 'identity']) {
        const answer = await request(url, { 'accept-encoding': acceptEncoding });
        assert.equal(answer.headers['cache-control'], expected, `${url} for ${acceptEncoding}`);
      }
    }
    // Each encoding is its own representation, so a cache never answers one's validator with the other.
    const compressed = await request(bundle, { 'accept-encoding': 'br' });
    // Sent without Accept-Encoding, so this is the validator of the file itself.
    const plain = await request(bundle);
    assert.notEqual(compressed.headers.etag, plain.headers.etag);
    assert.equal((await request(bundle, { 'accept-encoding': 'br', 'if-none-match': compressed.headers.etag ?? '' })).status, 304);
  });

  test('answer HEAD and byte ranges, of the file or of the compressed twin that is sent', async () => {
    const head = await request(bundle, { 'accept-encoding': 'br' }, 'HEAD');
    const whole = await request(bundle, { 'accept-encoding': 'br' });
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    assert.equal(head.headers['content-encoding'], 'br');
    assert.equal(head.headers['content-length'], whole.headers['content-length']);

    // Both ends of a byte range are inclusive: 0-10 is 11 bytes, hence `slice(0, 11)` and "bytes
    // 0-10/4900".
    const plainRange = await request(bundle, { range: 'bytes=0-10' });
    assert.equal(plainRange.status, 206);
    assert.equal(plainRange.body.toString(), script.slice(0, 11));
    assert.equal(plainRange.headers['content-range'], `bytes 0-10/${script.length}`);

    // Offsets count compressed bytes here, so the part equals the whole compressed answer from its
    // sixth byte on.
    const compressedRange = await request(bundle, { 'accept-encoding': 'br', range: 'bytes=5-' });
    assert.equal(compressedRange.status, 206);
    assert.equal(compressedRange.headers['content-encoding'], 'br');
    assert.deepEqual(compressedRange.body, whole.body.subarray(5));
  });
});

describe('every answer', () => {
  // A mix of pages, files, JSON and an unknown path, since the headers must not depend on which
  // route answers.
  const urls = ['/', bundle, '/health', '/no/such/api', '/identity/jwks.json', '/identity/google/sign-in?origin=x&requestId=r1'];

  test('refuses sniffing and framing and sends a referrer policy, but no HSTS over plain http', async () => {
    for (const url of urls) {
      // The forwarded protocol is sent on purpose: this service names no proxy in TRUST_PROXY, so
      // the claim must be ignored and no HSTS sent.
      const response = await fetch(`${origin}${url}`, { headers: { accept: 'text/html', 'x-forwarded-proto': 'https' } });
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', url);
      assert.equal(response.headers.get('x-frame-options'), 'DENY', url);
      // Two values pass because a route may set a referrer policy of its own, which the common
      // hook leaves alone.
      assert.match(response.headers.get('referrer-policy') ?? '', /^(strict-origin-when-cross-origin|no-referrer)$/, url);
      assert.deepEqual(directives(response.headers.get('content-security-policy')).get('frame-ancestors'), ["'none'"], url);
      assert.equal(response.headers.get('strict-transport-security'), null, `${url}: no proxy is trusted`);
    }
    const api = await fetch(`${origin}/health`);
    assert.equal(api.headers.get('content-security-policy'), "default-src 'none'; frame-ancestors 'none'");
  });

  test('sends HSTS and secure sockets when a trusted proxy says the request came over https', async () => {
    const proxied = await startService({ TRUST_PROXY: '127.0.0.1' });
    const secure = await fetch(`${proxied}/`, {
      headers: { accept: 'text/html', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'tarvelo.example' },
    });
    assert.equal(secure.headers.get('strict-transport-security'), 'max-age=31536000');
    assert.ok(directives(secure.headers.get('content-security-policy')).get('connect-src')?.includes('wss://tarvelo.example'));
    // The same service answers without HSTS here, so the header follows each request's protocol
    // and not the deployment.
    const plain = await fetch(`${proxied}/health`, { headers: { 'x-forwarded-proto': 'http' } });
    assert.equal(plain.headers.get('strict-transport-security'), null);
  });
});

test('reports its health', async () => {
  // The comparison is strict, so a further field in the health answer would fail it.
  assert.deepEqual(await (await fetch(`${origin}/health`)).json(), { status: 'ok' });
});
