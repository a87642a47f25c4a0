/*
 * Runs the server from its TypeScript source in a child process with a data directory of its own,
 * learns the port from what it prints, and reaches it over HTTP and WebSocket. A test signs in
 * first and passes the ID token on to a document store, or null for a guest. Stores are
 * remembered, so that closing ends them before the process stops and its directory goes.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { SocketDocumentStore, type OpenSocket } from '@tarvelo/common';

/** The whole local service, running for real in a child process on a free port. */
export interface LocalServiceForTests {
  origin: string;
  /** Signs in through the local Google page's endpoint and gives the new session's ID token. */
  signIn(name: string, email: string): Promise<{ uid: string; idToken: string }>;
  /** A document store client of the service, signed in with the token (or a guest). */
  documentStore(idToken: string | null): SocketDocumentStore;
  close(): Promise<void>;
}

/**
 * Resolved from this file's directory, so the working directory of the test run does not matter.
 */
const serverDir = path.resolve(__dirname, '../../../server');

const openNodeSocket: OpenSocket = (address, handlers) => {
  const socket = new WebSocket(address);
  socket.on('open', () => handlers.onOpen());
  socket.on('message', (data, isBinary) => {
    if (!isBinary) handlers.onMessage(data.toString());
  });
  socket.on('close', () => handlers.onClose());
  // Node throws an 'error' event that has no listener; the close that follows a failed connection
  // reaches the client through onClose.
  socket.on('error', () => undefined);
  return { send: (text) => socket.send(text), close: () => socket.terminate() };
};

export async function startLocalServiceForTests(): Promise<LocalServiceForTests> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-app-test-'));
  // With PORT 0 the system picks the port, so the number is known only from the child's output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO_PARTNERS: 'false' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      // Gathered because the announcement may arrive split over several chunks.
      output += chunk;
      const match = /open http:\/\/localhost:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    // Once the port has resolved the promise, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the service ended with ${code} before it listened`)));
  });
  const origin = `http://127.0.0.1:${port}`;
  const stores: SocketDocumentStore[] = [];
  return {
    origin,
    async signIn(name, email) {
      const response = await fetch(`${origin}/identity/google/sign-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, email }),
      });
      if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
      const result = (await response.json()) as { credential: { user: { uid: string } }; idToken: string };
      return { uid: result.credential.user.uid, idToken: result.idToken };
    },
    documentStore(idToken) {
      const store = new SocketDocumentStore({
        address: `ws://127.0.0.1:${port}/docstore`,
        getIdToken: async () => idToken,
        openSocket: openNodeSocket,
      });
      stores.push(store);
      return store;
    },
    async close() {
      for (const store of stores) store.close();
      // Listening starts before the signal so the exit cannot be missed; the directory is removed
      // only when the process can no longer write to it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
