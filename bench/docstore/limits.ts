import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import WebSocket from 'ws';

/**
 * Inserts per second into a bare table, `batch` to a transaction: one each, or as many as the
 * store commits together when they arrive in one turn of its event loop.
 */
export function bareInsertRate(synchronous: 'NORMAL' | 'FULL', count: number, batch = 1): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sqlite-'));
  const db = new Database(path.join(dir, 'bare.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous}`);
    db.exec('CREATE TABLE documents (id TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
    const insert = db.prepare('INSERT INTO documents (id, data) VALUES (?, ?)');
    const data = JSON.stringify({ createdAt: Date.now(), sentBy: 'someone', text: 'x'.repeat(200) });
    const insertBatch = db.transaction((from: number) => {
      for (let n = from; n < Math.min(count, from + batch); n++) insert.run(`doc${n}`, data);
    });
    const started = performance.now();
    for (let from = 0; from < count; from += batch) insertBatch(from);
    return count / ((performance.now() - started) / 1000);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const ECHO_SERVER = `
  const { WebSocketServer } = require('ws');
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' }, () => console.log(server.address().port));
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(data.toString())));
`;

/** Round trips of a small text frame to an echo server in another process, in milliseconds. */
export async function bareRoundTrips(count: number): Promise<number[]> {
  const child = spawn(process.execPath, ['-e', ECHO_SERVER], { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const port = await new Promise<string>((resolve) => readline.createInterface({ input: child.stdout! }).once('line', resolve));
    const socket = new WebSocket(`ws://127.0.0.1:${port}`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const samples: number[] = [];
    const frame = JSON.stringify({ id: 1, op: 'get', path: 'users/someone' });
    for (let n = 0; n < count; n++) {
      const started = performance.now();
      await new Promise<void>((resolve) => {
        socket.once('message', () => resolve());
        socket.send(frame);
      });
      samples.push(performance.now() - started);
    }
    socket.terminate();
    return samples;
  } finally {
    child.kill('SIGKILL');
  }
}

const RELAY_SERVER = `
  const { WebSocketServer } = require('ws');
  const byName = new Map();
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' }, () => console.log(server.address().port));
  server.on('connection', (socket, request) => {
    byName.set(new URL(request.url, 'http://relay').searchParams.get('name'), socket);
    socket.on('message', (data) => {
      const { to } = JSON.parse(data.toString());
      byName.get(to)?.send(data.toString());
    });
  });
`;

/**
 * Latencies of a bare WebSocket relay in another process holding `connections` connections:
 * one sender sends `count` small frames, `perTick` every `tickMs`, each to a connection drawn
 * at random, which the relay forwards as it is. What a store that only forwarded a write to its
 * listener would take with as many connections open.
 */
export async function bareRelayLatencies(connections: number, count: number, perTick: number, tickMs: number): Promise<number[]> {
  const child = spawn(process.execPath, ['-e', RELAY_SERVER], { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  const sockets: WebSocket[] = [];
  try {
    const port = await new Promise<string>((resolve) => readline.createInterface({ input: child.stdout! }).once('line', resolve));
    const open = (name: string): Promise<WebSocket> =>
      new Promise((resolve, reject) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/?name=${name}`);
        sockets.push(socket);
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      });
    const sentAt = new Map<number, number>();
    const samples: number[] = [];
    for (let first = 0; first < connections; first += 500) {
      const batch = Array.from({ length: Math.min(500, connections - first) }, (_, n) => open(`listener${first + n}`));
      for (const socket of await Promise.all(batch)) {
        socket.on('message', (data) => {
          const started = sentAt.get((JSON.parse(data.toString()) as { n: number }).n);
          if (started !== undefined) samples.push(performance.now() - started);
        });
      }
    }
    const sender = await open('sender');
    for (let n = 0; n < count; n++) {
      sentAt.set(n, performance.now());
      sender.send(JSON.stringify({ to: `listener${Math.floor(Math.random() * connections)}`, n, text: 'A new message for you' }));
      if ((n + 1) % perTick === 0) await new Promise((resolve) => setTimeout(resolve, tickMs));
    }
    while (samples.length < count) await new Promise((resolve) => setTimeout(resolve, 10));
    return samples;
  } finally {
    for (const socket of sockets) socket.terminate();
    child.kill('SIGKILL');
  }
}

/**
 * Writes per second that `writers` sustain for `seconds`, each keeping `inFlight` writes on
 * their way; `write` gets the writer and a running count that keeps each write distinct.
 */
export async function sustainedWriteRate<Writer>(
  writers: readonly Writer[],
  inFlight: number,
  seconds: number,
  write: (writer: Writer, n: number) => Promise<unknown>,
): Promise<number> {
  let done = 0;
  const deadline = performance.now() + seconds * 1000;
  await Promise.all(
    writers.flatMap((writer) =>
      Array.from({ length: inFlight }, async () => {
        while (performance.now() < deadline) await write(writer, done++);
      }),
    ),
  );
  return done / seconds;
}
