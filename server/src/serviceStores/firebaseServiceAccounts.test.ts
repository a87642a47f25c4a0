import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { firebaseServiceAccounts } from './firebaseServiceAccounts.ts';

const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const app = emulatorHost ? initializeApp({ projectId: 'demo-tarvelo' }, 'service-accounts-test') : undefined;

after(async () => {
  if (app) await deleteApp(app);
});

/** A new account of the emulator, signed up through its REST API as the Firebase SDK does it. */
async function signUp(email: string): Promise<string> {
  const response = await fetch(`http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'a-long-password', returnSecureToken: true }),
  });
  assert.equal(response.status, 200, await response.clone().text());
  return ((await response.json()) as { localId: string }).localId;
}

test(
  "the hosted accounts give an account's address, and nothing for a uid without an account",
  { skip: emulatorHost ? false : 'FIREBASE_AUTH_EMULATOR_HOST is not set; run the tests under scripts/withAuthEmulator.sh' },
  async () => {
    const accounts = firebaseServiceAccounts(getAuth(app));
    const email = `accounts-${Date.now()}@example.com`;
    const cases: [uid: string, expected: string | null][] = [
      [await signUp(email), email],
      ['NoSuchAccount00000000000000', null],
    ];
    for (const [uid, expected] of cases) assert.equal(await accounts.emailOf(uid), expected, uid);
  },
);
