/*
 * Puts a real nginx, configured from the deployment's template, in front of two services that
 * share Redis, and checks that a call works when its two sides land on different processes.
 * `before` starts the services, hooks their upgrade events to fill `reached`, writes the
 * configuration, spawns nginx and waits for it to answer. The test signs users in at the processes
 * directly but joins the call through nginx's `origin`, using `reached` to see where each
 * connection went. Teardown stops nginx first, then the services, then removes the run directory.
 */
import { randomUUID } from 'node:crypto';
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';
import type { IncomingMessage } from 'node:http';
import { SERVICE } from '../docstore/DocumentEngine.ts';
import { CallClient } from '../testing/callClient.ts';
import { startWholeService, type SignedIn, type WholeService } from '../testing/wholeService.ts';
import { freePort } from '../testing/freePort.ts';

/**
 * Resolved from this module's own directory, not the working directory, so the test can be started
 * from anywhere.
 */
const TEMPLATE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../deploy/nginx.conf');
/**
 * Takes the first candidate that runs and exits with 0. A binary that does not exist gives a null
 * status and is passed over; if none works, the value is undefined and the test is skipped.
 */
const NGINX = ['/usr/sbin/nginx', 'nginx'].find((candidate) => spawnSync(candidate, ['-v']).status === 0);
const { REDIS_URL: redisUrl } = process.env;
// Its own call room: the other tests that share this Redis hold rooms of their own.
const CONVERSATION = `conversationAnaKen-${randomUUID()}`;
/** How long nginx may take to start answering. */
const START_TIMEOUT_MS = 10_000;

let processes: WholeService[] = [];
let nginx: ChildProcess | undefined;
let runDir: string;
let origin: string;

/** The process that each signalling connection reached, in order. */
const reached: WholeService[] = [];

const skip = !NGINX ? 'needs nginx (scripts/ensureNginx.sh)' : !redisUrl ? 'needs REDIS_URL (scripts/withRedis.sh)' : false;

before(async () => {
  // This hook stands outside the test that carries the `skip` option, so it checks for itself and
  // starts nothing when a prerequisite is missing.
  if (skip) return;
  const first = await startWholeService({ redisUrl });
  // The second process shares the first one's signing key, because nginx may take a user to the
  // process that did not issue the token.
  processes = [first, await startWholeService({ redisUrl, signingKeyOf: first })];
  for (const service of processes) {
    // Hooked before nginx starts, so no signalling connection goes unrecorded. The path test
    // leaves out upgrades for anything but Socket.IO.
    service.app.server.on('upgrade', (request: IncomingMessage) => {
      if (request.url?.startsWith('/socket.io/')) reached.push(service);
    });
  }

  runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nginx-'));
  const port = await freePort();
  const config = fs
    .readFileSync(TEMPLATE, 'utf8')
    .replaceAll('@LISTEN@', `127.0.0.1:${port}`)
    .replaceAll('@RUN_DIR@', runDir)
    .replaceAll('@UPSTREAM_SERVERS@', processes.map((service) => `server ${new URL(service.origin).host};`).join(' '));
  fs.writeFileSync(path.join(runDir, 'nginx.conf'), config);
  // Unprivileged, as a deployment's nginx workers are: as root, the whole of nginx runs as nobody.
  const nobody = process.getuid?.() === 0 ? Number(spawnSync('id', ['-u', 'nobody']).stdout.toString()) : undefined;
  // `mkdtempSync` makes a directory open to its owner only, so without the change of owner an
  // nginx running as nobody could neither read its configuration nor write there.
  if (nobody !== undefined) fs.chownSync(runDir, nobody, nobody);
  // `daemon off;` keeps nginx in the foreground, so this child is nginx itself: its `exitCode` and
  // the later SIGTERM mean what they say. Its stderr is piped so that `answering` can quote it.
  nginx = spawn(
    NGINX as string,
    ['-p', runDir, '-c', path.join(runDir, 'nginx.conf'), '-e', path.join(runDir, 'error.log'), '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      ...(nobody !== undefined ? { uid: nobody, gid: nobody } : {}),
    },
  );
  origin = `http://127.0.0.1:${port}`;
  await answering(`${origin}/health`);
});

after(async () => {
  if (nginx && nginx.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
    const exited = new Promise((resolve) => nginx?.once('exit', resolve));
    nginx.kill('SIGTERM');
    await exited;
  }
  for (const service of processes) await service.close();
  if (runDir) fs.rmSync(runDir, { recursive: true, force: true });
});

test('through nginx, a caller and a receiver reaching different processes are paired and their messages flow', { skip }, async () => {
  const [ana, ken] = [await processes[0].signIn('Ana Silva', 'ana@example.com'), await processes[1].signIn('Ken Sato', 'ken@example.com')];
  startConversation(ana, ken);

  const anaCall = await CallClient.join(origin, CONVERSATION, ana.idToken);
  const anasProcess = reached.at(-1);
  // nginx sends the next connection to the process with fewer open; should another request
  // have come between, Ken joins again, which takes the place of his earlier connection.
  let kenCall = await CallClient.join(origin, CONVERSATION, ken.idToken);
  // At most ten further joins. If Ken still shares Ana's process after that, the assertion below
  // fails instead of the loop running on.
  for (let attempt = 0; reached.at(-1) === anasProcess && attempt < 10; attempt += 1) {
    kenCall.close();
    kenCall = await CallClient.join(origin, CONVERSATION, ken.idToken);
  }
  try {
    assert.notEqual(reached.at(-1), anasProcess, 'the two connections reached different processes');

    anaCall.socket.emit('ready');
    kenCall.socket.emit('ready');
    const roles = await Promise.all([anaCall.role(), kenCall.role()]);
    assert.deepEqual([...roles].sort(), ['caller', 'receiver']);
    // `Promise.all` keeps the order of its input, so `roles[0]` is Ana's role whichever answer
    // came first.
    const [caller, receiver] = roles[0] === 'caller' ? [anaCall, kenCall] : [kenCall, anaCall];
    const offer = { type: 'offer', sdp: 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\ns=-\r\n' };
    // In this exchange the receiver makes the offer and the caller gets it.
    receiver.socket.emit('offer', offer);
    assert.deepEqual(await caller.received('offer'), [offer]);
  } finally {
    anaCall.close();
    kenCall.close();
  }
});

/** Each process has its own document store in the local mode: both hold the conversation. */
function startConversation(first: SignedIn, second: SignedIn): void {
  for (const service of processes) {
    service.app.documentEngine.set(SERVICE, `conversations/${CONVERSATION}`, { members: { [first.uid]: {}, [second.uid]: {} } });
  }
}

/**
 * Polls the address until it answers 200, and throws with nginx's own output if nginx exits or the
 * time runs out.
 */
async function answering(url: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  let stderr = '';
  nginx?.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  for (;;) {
    // A refused connection, normal while nginx is still starting, becomes status 0 and leads to
    // another try instead of an exception.
    const status = await fetch(url).then(
      (response) => response.status,
      () => 0,
    );
    if (status === 200) return;
    // `exitCode` stays null while the process runs, so any other value means there is nothing left
    // to wait for.
    if (nginx?.exitCode !== null || Date.now() > deadline) {
      // nginx may stop before it has created its log file, hence the existence check; what it
      // wrote to stderr is reported either way.
      const log = fs.existsSync(path.join(runDir, 'error.log')) ? fs.readFileSync(path.join(runDir, 'error.log'), 'utf8') : '';
      throw new Error(`nginx did not answer (status ${status}): ${stderr}${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
