/*
 * Kills one of two processes that share a Redis and checks that what it held there lapses instead
 * of lingering. Ana's call seat and push connection live on the doomed process, while Ken, the
 * documents and the push requests go through the survivor, which must notice the loss. The single
 * test runs in a fixed order: pair the two, register a device, kill, wait for both entries to
 * lapse, then pair again. Waits are bounded by `LAPSE_WAIT_MS`, which is derived from the presence
 * lifetime and renewal interval.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { Redis } from 'ioredis';
import { after, before, describe, test } from 'node:test';
import { PRESENCE_LIFETIME_MS, PRESENCE_RENEW_INTERVAL_MS } from '../redis/presence.ts';
import { CallClient } from '../testing/callClient.ts';
import { PushClient } from '../testing/pushClient.ts';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess.ts';
import { backendEnvironment, startWholeService, type SignedIn, type WholeService } from '../testing/wholeService.ts';

const { REDIS_URL: redisUrl, FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST } = process.env;
/** Long enough for a dead process's entries to lapse and for the survivor's next renewal to see it. */
const LAPSE_WAIT_MS = PRESENCE_LIFETIME_MS + 3 * PRESENCE_RENEW_INTERVAL_MS;

/** Asks again, a few times per renewal, until the condition holds; no longer than entries take to lapse. */
async function until(condition: () => Promise<boolean>, failure: string): Promise<void> {
  // The deadline is set once, before the first try, so the time spent inside `condition` counts
  // against it too.
  const deadline = Date.now() + LAPSE_WAIT_MS;
  while (!(await condition())) {
    // Checked only after a failed try, so the condition is asked at least once and a success is
    // never rejected for being late.
    assert.ok(Date.now() < deadline, failure);
    await sleep(PRESENCE_RENEW_INTERVAL_MS / 10);
  }
}

describe(
  'a process of the deployment that is killed leaves no ghost in the shared Redis',
  {
    skip:
      redisUrl && FIREBASE_AUTH_EMULATOR_HOST && FIRESTORE_EMULATOR_HOST
        ? false
        : 'needs REDIS_URL and the emulators (scripts/withRedis.sh, scripts/withFirestoreEmulator.sh, scripts/withAuthEmulator.sh)',
  },
  () => {
    const conversation = `conversation-${randomUUID()}`;
    let doomed: ServiceProcess;
    let survivor: WholeService;
    let ana: SignedIn;
    let ken: SignedIn;
    const clients: Array<{ close(): void }> = [];
    let redis: Redis;

    before(async () => {
      // A connection of the test's own, used to read the call's seats directly. The cast holds
      // because the suite is skipped without a URL.
      redis = new Redis(redisUrl as string);
      // One after the other, so that `after` stops whichever started.
      doomed = await startServiceProcess({ ...backendEnvironment(), REDIS_URL: redisUrl });
      survivor = await startWholeService({ backend: true, redisUrl });
      // Both users sign in through the survivor. The doomed process accepts Ana's token as well,
      // since both processes use the same Authentication emulator.
      ana = await survivor.signIn('Ana Silva', `ana-${randomUUID()}@example.com`);
      ken = await survivor.signIn('Ken Sato', `ken-${randomUUID()}@example.com`);
      const member = { exists: true, username: 'x', avatar: { original: '', thumbnail: '' }, unreadCount: 0 };
      await survivor.documents.batch([
        { op: 'set', path: `users/${ana.uid}`, data: { uid: ana.uid, username: 'Ana Silva' } },
        { op: 'set', path: `users/${ken.uid}`, data: { uid: ken.uid, username: 'Ken Sato' } },
        { op: 'set', path: `conversations/${conversation}`, data: { members: { [ana.uid]: member, [ken.uid]: member } } },
      ]);
    });
    after(async () => {
      for (const client of clients.splice(0)) client.close();
      // After a passing run this is the second `kill()`, as the test has already made the first;
      // it matters when the test failed before reaching it.
      await doomed?.kill();
      await survivor?.close();
      redis?.disconnect();
    });

    // Registers the client as soon as it has joined, so `after` closes it even when a later
    // assertion fails.
    const join = async (service: { origin: string }, user: SignedIn) => {
      const client = await CallClient.join(service.origin, conversation, user.idToken);
      clients.push(client);
      return client;
    };

    // Sent through the survivor, so it can still be asked once the other process is dead. The
    // count in the answer is how the test sees whether Ana's device is still held to be connected.
    function pushToAna(): Promise<{ connectedDevices: number }> {
      return fetch(`${survivor.origin}/notify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ken.idToken}` },
        body: JSON.stringify({ receiverUid: ana.uid, text: 'Are you still there?' }),
      }).then((response) => response.json() as Promise<{ connectedDevices: number }>);
    }

    test('its call members and push connections lapse: the partner is told the call ended, and a new call pairs once', async () => {
      const anaCall = await join(doomed, ana);
      const kenCall = await join(survivor, ken);
      anaCall.socket.emit('ready');
      kenCall.socket.emit('ready');
      // Which of the two becomes the caller is not fixed when both are ready at once, so the roles
      // are sorted before comparing.
      assert.deepEqual((await Promise.all([anaCall.role(), kenCall.role()])).sort(), ['caller', 'receiver']);
      const device = await PushClient.connect(`${doomed.origin.replace('http', 'ws')}/push`);
      clients.push(device);
      const playerId = await device.register(ana.idToken);
      await survivor.documents.batch([{ op: 'set', path: `privateUsers/${ana.uid}`, data: { oneSignalPlayerId: playerId } }]);
      // The starting point for the later wait: a count of 1 shows that the survivor sees a
      // connection held by the other process. Without it, the 0 after the kill would prove
      // nothing.
      assert.equal((await pushToAna()).connectedDevices, 1);

      await doomed.kill();

      // Nobody left Ana's seat; once it lapses, the survivor ends Ken's call.
      await kenCall.received('terminate', LAPSE_WAIT_MS);
      // Each try sends another push, because the count comes only with the answer to `/notify`.
      await until(async () => (await pushToAna()).connectedDevices === 0, 'the dead process’s push connection still counts');

      // Ken is ready first and alone: no ghost of Ana pairs with him; Ana back through the survivor does, once.
      const kenAgain = await join(survivor, ken);
      kenAgain.socket.emit('ready');
      // The seat says "<connection> <1 once ready> <lapses at>".
      await until(async () => /^\S+ 1 /.test((await redis.hget(`call:${conversation}`, ken.uid)) ?? ''), 'Ken was never ready');
      // Ana joins only after Ken's seat reads ready: `c7 1 900` ends the wait above, `c7 0 900` or
      // a missing seat does not. That fixes the order, so the exact roles can be asserted: Ken,
      // ready first, is the caller and Ana the receiver.
      const anaAgain = await join(survivor, ana);
      anaAgain.socket.emit('ready');
      assert.equal(await anaAgain.role(), 'receiver');
      assert.equal(await kenAgain.role(), 'caller');
      // Compares the whole list of role events Ken got, so a second pairing, or an earlier one
      // with Ana's old seat, would fail even though `role()` succeeded.
      assert.deepEqual(
        kenAgain.names().filter((name) => name === 'caller' || name === 'receiver'),
        ['caller'],
      );
    });
  },
);
