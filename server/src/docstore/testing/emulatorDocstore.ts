import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FirebaseApp } from 'firebase/app';
import type { DocumentData, Value } from '@tarvelo/common';
import { createFirestoreDocumentStore } from '@tarvelo/common/src/docstore/firestoreDocumentStore.ts';
import { HOSTED_STORAGE_ORIGIN, LOCAL_STORAGE_BUCKET, downloadAddress, downloadAddressBase } from '../../storage/downloadAddress.ts';
import type { StoreHarness } from './storeHarness.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
const RULES_FILE = path.join(repoRoot, 'rules/firestore.rules');

// The common package is not an ES module, so the adapter is loaded as CommonJS and gets the
// SDK's CommonJS build. The SDK refuses an instance made by another copy of itself, so the
// apps and Firestore instances handed to the adapter are made with the copy it loaded.
const requireAsAdapter = createRequire(path.join(repoRoot, 'common/src/docstore/firestoreDocumentStore.ts'));
const { deleteApp, initializeApp } = requireAsAdapter('firebase/app') as typeof import('firebase/app');
const { connectFirestoreEmulator, getFirestore, setLogLevel } = requireAsAdapter(
  'firebase/firestore',
) as typeof import('firebase/firestore');
// The SDK warns of every write the rules refuse; the tests expect those refusals and check each one.
setLogLevel('error');

/** A REST value of the hosted store. */
type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { arrayValue: { values: RestValue[] } }
  | { mapValue: { fields: Record<string, RestValue> } };

/** Harnesses made so far by this process, for names of their own. */
let harnessCount = 0;

/**
 * The hosted store's emulator with the production rules. Each harness has a project of its
 * own, empty at first, so that test files running at once on one emulator never meet.
 * Seeding and reading past the rules use its REST interface as the owner; clients are the
 * shared Firestore adapter the app uses, signed in with the emulator's stand-in tokens.
 */
export async function startEmulatorDocstore(host: string): Promise<StoreHarness> {
  const projectId = `tarvelo-tests-${process.pid}-${++harnessCount}`;
  const emulator = `http://${host}`;
  const documents = `${emulator}/v1/projects/${projectId}/databases/(default)/documents`;
  await expectOk(
    fetch(`${emulator}/emulator/v1/projects/${projectId}:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: fs.readFileSync(RULES_FILE, 'utf8') }] } }),
    }),
  );
  const [hostname, port] = host.split(':');
  const apps: FirebaseApp[] = [];
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

  return {
    client(uid) {
      const app = initializeApp({ projectId }, `${projectId}-client-${apps.length}-${uid ?? 'guest'}`);
      apps.push(app);
      const firestore = getFirestore(app);
      connectFirestoreEmulator(firestore, hostname, Number(port), uid === null ? {} : { mockUserToken: { user_id: uid, sub: uid } });
      return createFirestoreDocumentStore(() => firestore);
    },
    async seed(seeded) {
      for (const document of seeded) {
        await expectOk(
          fetch(`${documents}/${document.path}`, {
            method: 'PATCH',
            headers: owner,
            body: JSON.stringify({ fields: restFields(document.data) }),
          }),
        );
      }
    },
    async removePastRules(documentPath) {
      await expectOk(fetch(`${documents}/${documentPath}`, { method: 'DELETE', headers: owner }));
    },
    async readPastRules(documentPath) {
      const response = await fetch(`${documents}/${documentPath}`, { headers: owner });
      if (response.status === 404) return null;
      const body = (await response.json()) as { fields?: Record<string, RestValue> };
      return fromRestFields(body.fields ?? {});
    },
    // The rules file names the local stack's bucket until a deployment sets its own.
    downloadAddress: (objectPath) => downloadAddress(downloadAddressBase(HOSTED_STORAGE_ORIGIN, LOCAL_STORAGE_BUCKET), objectPath),
    async close() {
      await Promise.all(apps.map((app) => deleteApp(app)));
    },
  };
}

async function expectOk(response: Promise<Response>): Promise<void> {
  const answer = await response;
  if (!answer.ok) throw new Error(`emulator answered ${answer.status}: ${await answer.text()}`);
}

function restFields(data: DocumentData): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, restValue(value)]));
}

function restValue(value: Value): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  return { mapValue: { fields: restFields(value) } };
}

function fromRestFields(fields: Record<string, RestValue>): DocumentData {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, fromRestValue(value)]));
}

function fromRestValue(value: RestValue): Value {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromRestValue);
  return fromRestFields(value.mapValue.fields ?? {});
}
