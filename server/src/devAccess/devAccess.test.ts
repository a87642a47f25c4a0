/*
 * Runs the real service on all interfaces and checks which development routes answer depending on
 * where a request comes from. One shared instance, filled in `before` with a known account and a
 * single analytics event, is asked first over loopback and then through another address of the
 * same machine. Because later tests compare the analytics list with that one event, no test may
 * add to it or empty it on the shared port. The test of the opening setting starts an instance of
 * its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../createServer.ts';
import { readSettings } from '../settings.ts';

/** An address of this machine that is not loopback: requests to it arrive from that address. */
const otherAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

/**
 * Every service's data directory is created under this one, so a single removal at the end clears
 * them all.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-access-'));
const running: FastifyInstance[] = [];

/** The whole service, listening on every interface, as `npm start` runs it. */
async function startService(env: NodeJS.ProcessEnv = {}): Promise<number> {
  // `env` is spread after the seeding default, so a test can override it. `dataDir` comes last and
  // replaces whatever the settings held, giving each instance a fresh store.
  const settings = { ...readSettings({ SEED_DEMO_PARTNERS: 'false', ...env }), dataDir: fs.mkdtempSync(path.join(root, 'data-')) };
  const app = await createServer(settings);
  // Recorded before listening, so `after` closes the app even if `listen` fails.
  running.push(app);
  await app.listen({ port: 0, host: '0.0.0.0' });
  const address = app.server.address();
  // `address()` may also give a string or null, so the type is narrowed before the port is read.
  return typeof address === 'object' && address ? address.port : 0;
}

/**
 * The body stays text because some answers are HTML pages and others JSON; tests parse it where
 * they expect JSON.
 */
interface Answer {
  status: number;
  body: string;
}

/** A plain HTTP request to one of the machine's addresses, with any Host and headers a client may send. */
function request(
  address: string,
  port: number,
  method: string,
  url: string,
  headers: http.OutgoingHttpHeaders = {},
  body?: object,
): Promise<Answer> {
  // Any HTTP status resolves, a 403 included, so tests can assert on refusals; an error of the
  // outgoing request itself rejects.
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    // The caller's headers are spread last and so win over the default content type, which is set
    // only when there is a body.
    const outgoing = http.request(
      { host: address, port, method, path: url, headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...headers } },
      (response) => {
        let text = '';
        // Decoding through the stream keeps a multi-byte character whole when it is split between
        // two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

const event = { kind: 'event', name: 'auth: login', properties: { provider: 'google.com' }, userId: 'uid-1', time: 1 };

/** The sign-in page as a visitor of `host` gets it; the page insists on being opened for its own origin. */
function signInPage(address: string, port: number, host: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  const origin = encodeURIComponent(`http://${host}`);
  return request(address, port, 'GET', `/identity/google/sign-in?origin=${origin}&requestId=r1`, { host, ...headers });
}

let port: number;
let knownUid: string;

before(async () => {
  // Started without `DEV_ROUTES_FROM_ANYWHERE`, so both suites meet the default rules on this
  // port.
  port = await startService();
  const signedIn = await request(
    '127.0.0.1',
    port,
    'POST',
    '/identity/google/sign-in',
    {},
    { name: 'Aiko Tanaka', email: 'aiko@example.com' },
  );
  // Kept for both suites: picking this uid must work over loopback and be refused from the other
  // address.
  knownUid = JSON.parse(signedIn.body).credential.user.uid;
  assert.equal((await request('127.0.0.1', port, 'POST', '/_dev/analytics', {}, event)).status, 204);
});

after(async () => {
  // The services are closed before their data directories are removed from under them.
  await Promise.all(running.map((app) => app.close()));
  fs.rmSync(root, { recursive: true, force: true });
});

describe('on this machine', () => {
  test('the sinks are listed and emptied, and the sign-in page lists the known accounts', async () => {
    const listed = await request('127.0.0.1', port, 'GET', '/_dev/analytics');
    // Compared with the whole list, so this also shows that nothing else has been recorded on this
    // instance.
    assert.deepEqual(JSON.parse(listed.body), [event]);
    const page = await signInPage('127.0.0.1', port, `localhost:${port}`);
    assert.ok(page.body.includes('aiko@example.com'));
    assert.ok(page.body.includes(`data-uid="${knownUid}"`));
    const picked = await request('127.0.0.1', port, 'POST', '/identity/google/sign-in', {}, { uid: knownUid });
    assert.equal(picked.status, 200);
    // Empties the crash reports and not the analytics, since the other suite still expects to find
    // the event there.
    assert.equal((await request('127.0.0.1', port, 'DELETE', '/_dev/crash-reports')).status, 204);
  });

  test('a request that names a proxy or a foreign host is not taken for one of this machine', async () => {
    // All of these arrive over loopback, so the peer address alone would let them in; what must
    // turn them away is the header each one carries.
    const disguises: [string, http.OutgoingHttpHeaders][] = [
      ['forwarded by a proxy', { 'x-forwarded-for': '127.0.0.1' }],
      ['forwarded, standard header', { forwarded: 'for=127.0.0.1' }],
      ['a rebound host name', { host: `attacker.example:${port}` }],
    ];
    for (const [label, headers] of disguises) {
      const listed = await request('127.0.0.1', port, 'GET', '/_dev/analytics', headers);
      assert.equal(listed.status, 403, label);
      assert.equal(JSON.parse(listed.body).error, 'permission-denied', label);
    }
    // Here the host is a local one, so the forwarding header is the only difference from the page
    // that listed the account in the test before.
    const proxiedPage = await signInPage('127.0.0.1', port, `localhost:${port}`, { 'x-forwarded-for': '127.0.0.1' });
    assert.equal(proxiedPage.body.includes('aiko@example.com'), false);
  });
});

describe('from another machine', { skip: otherAddress ? false : 'this machine has no non-loopback address' }, () => {
  // The fallback only satisfies the type: without such an address the suite is skipped.
  const address = otherAddress ?? '';

  test('the sinks take what the app sends but are neither listed nor emptied', async () => {
    assert.equal(
      (
        await request(
          address,
          port,
          'POST',
          '/_dev/crash-reports',
          {},
          {
            message: 'newChat',
            name: 'Error',
            stack: '',
            extra: {},
            userId: null,
            time: 1,
          },
        )
      ).status,
      204,
    );
    // Listing and emptying are tried on both sinks, and once with a query string, which must not
    // change the outcome.
    for (const [method, url] of [
      ['GET', '/_dev/analytics'],
      ['GET', '/_dev/crash-reports?userId=uid-1'],
      ['DELETE', '/_dev/analytics'],
      ['DELETE', '/_dev/crash-reports'],
    ]) {
      // The header claims loopback while the connection comes from elsewhere, and the claim must
      // not help.
      const answer = await request(address, port, method, url, { 'x-forwarded-for': '127.0.0.1' });
      assert.equal(answer.status, 403, `${method} ${url}`);
      const body = JSON.parse(answer.body);
      assert.equal(body.error, 'permission-denied');
      assert.match(body.message, /only requests from this machine/);
    }
    // Read over loopback, because the other address may not list the sink. Finding the event shows
    // that the refused DELETE had no effect, beyond merely answering 403.
    const stillThere = await request('127.0.0.1', port, 'GET', '/_dev/analytics');
    assert.deepEqual(JSON.parse(stillThere.body), [event], 'nothing was emptied');
  });

  test('the sign-in page lists no account, picking one by uid is refused, and typing an identity signs in', async () => {
    const page = await signInPage(address, port, `${address}:${port}`);
    // Asserted first, so that the missing account details below are missing from a served page and
    // not from an error answer.
    assert.equal(page.status, 200);
    assert.equal(page.body.includes('aiko@example.com'), false);
    assert.equal(page.body.includes('Aiko'), false);
    assert.equal(page.body.includes(knownUid), false);
    assert.match(page.body, /<h2 id="new-identity-heading">Your Google account<\/h2>/);

    // The uid belongs to a real account and picking it over loopback gave 200, so the refusal
    // comes from where the request was made.
    const picked = await request(address, port, 'POST', '/identity/google/sign-in', {}, { uid: knownUid });
    assert.equal(picked.status, 403);
    assert.equal(JSON.parse(picked.body).error, 'permission-denied');
    // The authorization code route accepts a chosen uid too, so it has to refuse in the same way.
    const pickedForPhone = await request(
      address,
      port,
      'POST',
      '/identity/google/authorization-code',
      {},
      {
        choice: { uid: knownUid },
        codeChallenge: 'a'.repeat(64),
      },
    );
    assert.equal(pickedForPhone.status, 403);

    // Giving a name and an email remains open to other addresses, since it reveals nothing about
    // the accounts already known.
    const typed = await request(address, port, 'POST', '/identity/google/sign-in', {}, { name: 'Léa Martin', email: 'lea@example.com' });
    assert.equal(typed.status, 200);
    assert.equal(JSON.parse(typed.body).status, 'signed-in');
  });

  test('DEV_ROUTES_FROM_ANYWHERE=true opens the doors to every address', async () => {
    // A separate instance with its own port and data directory, so the shared one keeps its
    // default rules.
    const openPort = await startService({ DEV_ROUTES_FROM_ANYWHERE: 'true' });
    const signedIn = await request(address, openPort, 'POST', '/identity/google/sign-in', {}, { name: 'Ren', email: 'ren@example.com' });
    // `knownUid` exists only in the shared instance's data, so an account is created here to be
    // listed and picked.
    const uid = JSON.parse(signedIn.body).credential.user.uid;
    assert.equal((await request(address, openPort, 'GET', '/_dev/analytics')).status, 200);
    assert.ok((await signInPage(address, openPort, `${address}:${openPort}`)).body.includes('ren@example.com'));
    assert.equal((await request(address, openPort, 'POST', '/identity/google/sign-in', {}, { uid })).status, 200);
    // Emptying is harmless to the other tests, because this sink belongs to the separate instance.
    assert.equal((await request(address, openPort, 'DELETE', '/_dev/analytics')).status, 204);
  });
});
