import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import WebSocket from 'ws';

/** Inserts per second into a bare table, each its own transaction, as the store commits its writes. */
export function bareInsertRate(synchronous: 'NORMAL' | 'FULL', count: number): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sqlite-'));
  const db = new Database(path.join(dir, 'bare.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous}`);
    db.exec('CREATE TABLE documents (id TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
    const insert = db.prepare('INSERT INTO documents (id, data) VALUES (?, ?)');
    const data = JSON.stringify({ createdAt: Date.now(), sentBy: 'someone', text: 'x'.repeat(200) });
    const started = performance.now();
    for (let n = 0; n < count; n++) insert.run(`doc${n}`, data);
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
