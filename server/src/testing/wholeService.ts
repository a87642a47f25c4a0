import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DOCSTORE_SOCKET_PATH } from '@tarvelo/common';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../createServer.ts';
import { IDENTITY_KEY_DIR } from '../identity/identityKeys.ts';
import type { Clock } from '../jobs/Clock.ts';
import type { RateLimits } from '../limits/rateLimits.ts';
import { openServiceStores } from '../serviceStores/openServiceStores.ts';
import { localServiceDocuments } from '../serviceStores/localServiceDocuments.ts';
import type { ServiceDocuments } from '../serviceStores/ServiceDocuments.ts';
import { readSettings } from '../settings.ts';
import { EMULATOR_PROJECT, signUpOnAuthEmulator, type EmulatorUser } from './authEmulator.ts';

/**
 * The whole service in this process, listening on a free port, over a folder of its own: the
 * local one, or in backend mode one that believes the Authentication emulator's users and keeps
 * its documents in the Firestore emulator.
 */
export interface WholeService {
  app: FastifyInstance;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  dataDir: string;
  docstoreAddress: string;
  /** The documents the service reads and writes, past the access rules. */
  documents: ServiceDocuments;
  /**
   * Signs in over HTTP as the local identity with this name and e-mail address, from
   * `localAddress` when given; in backend mode, signs up a new user of the Authentication emulator.
   */
  signIn(name: string, email: string, localAddress?: string): Promise<SignedIn>;
  close(): Promise<void>;
}

export type SignedIn = EmulatorUser;

export interface WholeServiceOptions {
  /** Replaces some of the service's limits, as for a test that must reach every route many times. */
  rateLimits?: Partial<RateLimits>;
  /** Redis and PostGIS shared with other processes of one deployment. */
  redisUrl?: string;
  databaseUrl?: string;
  /** Another process of the deployment, whose key this one signs and checks ID tokens with. */
  signingKeyOf?: WholeService;
  /** Backend mode, against the emulators that FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST name. */
  backend?: boolean;
  /** The clock of the scheduled jobs. */
  clock?: Clock;
  /** Where the messages of the service's log are added, when given. */
  log?: string[];
}

/** Where no key server listens: a test's backend never reaches Google, and the emulator's tokens need no key. */
const UNREACHABLE_KEYS_URL = 'http://127.0.0.1:9/jwk';

/** The environment of backend mode against the emulators. */
export function backendEnvironment(): NodeJS.ProcessEnv {
  const { FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST } = process.env;
  if (!FIREBASE_AUTH_EMULATOR_HOST || !FIRESTORE_EMULATOR_HOST) {
    throw new Error(
      'backend mode needs FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST (scripts/withAuthEmulator.sh, scripts/withFirestoreEmulator.sh)',
    );
  }
  return {
    IDENTITY: 'firebase',
    FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
    FIREBASE_PUBLIC_KEYS_URL: UNREACHABLE_KEYS_URL,
    FIREBASE_AUTH_EMULATOR_HOST,
    FIRESTORE_EMULATOR_HOST,
  };
}

/** The folder a service runs over: its data, and a built web app of one page. */
export function serviceFolder(): { root: string; dataDir: string; webAppDir: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-service-'));
  const webAppDir = path.join(root, 'dist');
  fs.mkdirSync(webAppDir);
  fs.writeFileSync(path.join(webAppDir, 'index.html'), '<html>app</html>');
  return { root, dataDir: path.join(root, 'data'), webAppDir };
}

export async function startWholeService(options: WholeServiceOptions = {}): Promise<WholeService> {
  const { root, dataDir, webAppDir } = serviceFolder();
  if (options.signingKeyOf) {
    fs.cpSync(path.join(options.signingKeyOf.dataDir, IDENTITY_KEY_DIR), path.join(dataDir, IDENTITY_KEY_DIR), { recursive: true });
  }
  const { rateLimits, redisUrl, databaseUrl } = options;
  const settings = readSettings(options.backend ? backendEnvironment() : {});
  const { log } = options;
  const logger = log ? { stream: { write: (line: string) => void log.push(String((JSON.parse(line) as { msg?: unknown }).msg)) } } : false;
  const app = await createServer(
    { ...settings, dataDir, webAppDir, seedDemoPartners: false, rateLimits, redisUrl, databaseUrl },
    { logger, clock: options.clock },
  );
  // The test's own view of the service's documents: the same emulator project, or the same engine.
  const hosted = options.backend ? await openServiceStores(settings, () => app.documentEngine) : null;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const authEmulatorHost = settings.firebase?.authEmulatorHost;
  return {
    app,
    origin,
    dataDir,
    docstoreAddress: `ws://127.0.0.1:${port}${DOCSTORE_SOCKET_PATH}`,
    documents: hosted?.documents ?? localServiceDocuments(app.documentEngine),
    async signIn(name, email, localAddress) {
      if (authEmulatorHost) return signUpOnAuthEmulator(authEmulatorHost, email, name);
      const { status, body } = await postJson(`${origin}/identity/google/sign-in`, { name, email }, localAddress);
      if (status !== 200) throw new Error(`sign-in answered ${status}: ${body}`);
      const answer = JSON.parse(body) as { idToken: string; refreshToken: string; credential: { user: { uid: string } } };
      return { uid: answer.credential.user.uid, idToken: answer.idToken, refreshToken: answer.refreshToken };
    },
    async close() {
      await hosted?.close();
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

function postJson(url: string, body: object, localAddress: string | undefined): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers: { 'content-type': 'application/json' }, localAddress }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}
