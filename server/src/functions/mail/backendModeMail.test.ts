import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startWholeService, type SignedIn, type WholeService } from '../../testing/wholeService.ts';

const { FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST } = process.env;

describe(
  'mail in backend mode goes to the addresses of the Authentication accounts',
  {
    skip:
      FIREBASE_AUTH_EMULATOR_HOST && FIRESTORE_EMULATOR_HOST
        ? false
        : 'needs FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST (scripts/withAuthEmulator.sh, scripts/withFirestoreEmulator.sh)',
  },
  () => {
    // The emulators outlive the test: its accounts and documents are its own.
    const tag = randomUUID().slice(0, 8);
    const anaEmail = `ana-${tag}@example.com`;
    const kenEmail = `ken-${tag}@example.com`;
    let service: WholeService;
    let ana: SignedIn;
    let ken: SignedIn;

    before(async () => {
      service = await startWholeService({ backend: true });
      ana = await service.signIn('Ana Silva', anaEmail);
      ken = await service.signIn('Ken Sato', kenEmail);
      const member = { exists: true, username: 'x', avatar: { original: '', thumbnail: '' }, unreadCount: 0 };
      await service.documents.batch([
        { op: 'set', path: `users/${ana.uid}`, data: { uid: ana.uid, username: 'Ana Silva' } },
        { op: 'set', path: `users/${ken.uid}`, data: { uid: ken.uid, username: 'Ken Sato', native: { Japanese: 'native' } } },
        { op: 'set', path: `conversations/mail-${tag}`, data: { members: { [ana.uid]: member, [ken.uid]: member } } },
      ]);
    });
    after(() => service?.close());

    /** The addressees of the mails in the outbox. */
    function mailedTo(): string[] {
      const outbox = path.join(service.dataDir, 'outbox');
      return fs
        .readdirSync(outbox)
        .filter((name) => name.endsWith('.eml'))
        .map((name) => /^To: (.+)$/m.exec(fs.readFileSync(path.join(outbox, name), 'utf8'))?.[1].trim() ?? '');
    }

    function call(name: string, caller: SignedIn, body: object): Promise<Response> {
      return fetch(`${service.origin}/functions/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${caller.idToken}` },
        body: JSON.stringify(body),
      });
    }

    test('the welcome goes to the caller’s account address, the new-conversation mail to the partner’s', async () => {
      const welcome = await call('sendWelcomeEmail', ana, { email: anaEmail, username: 'Ana Silva' });
      assert.equal(welcome.status, 200, await welcome.clone().text());
      assert.deepEqual(await welcome.json(), { sent: true });
      const stranger = await call('sendWelcomeEmail', ana, { email: kenEmail, username: 'Ana Silva' });
      assert.equal(stranger.status, 403, 'an address that is not the account’s is refused');

      const told = await call('notifyNewConversation', ana, { authUser: { uid: ana.uid }, peer: { uid: ken.uid } });
      assert.equal(told.status, 200, await told.clone().text());
      assert.deepEqual(await told.json(), { sent: true });
      assert.deepEqual(mailedTo().sort(), [anaEmail, kenEmail].sort());
    });
  },
);
