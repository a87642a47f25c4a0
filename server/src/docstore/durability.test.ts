/*
 * Starts the document service as a separate process on a temporary directory, kills it in the
 * middle of a burst of writes, and starts it again on the same data and port. Each write
 * acknowledged before the kill must be found afterwards, and another client's listeners must go on
 * hearing changes without being registered again. The rest of the burst is then written and a
 * second kill follows directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  DOCSTORE_SOCKET_PATH,
  DocumentStoreError,
  SocketDocumentStore,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
} from '@tarvelo/common';
import { EventLog } from './testing/eventLog.ts';
import { createTestTokens } from './testing/idTokens.ts';
import { openNodeSocket } from './testing/openNodeSocket.ts';
import { spawnDocstore, type DocstoreProcess } from './testing/spawnDocstore.ts';

const BURST = 1000;
/**
 * Well below `BURST`, so that the kill lands while writers still have numbers left to take.
 */
const KILL_AFTER_ACKS = 300;
const WRITERS = 10;

test('every acknowledged write survives kill -9, and listeners of another client resume after the restart', async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-durability-'));
  const tokens = createTestTokens();
  let service: DocstoreProcess = await spawnDocstore({ dataDir, publicKeyPem: tokens.publicKeyPem });
  // Kept for later starts: the clients hold this port in their address and can only reconnect if
  // the service returns to it.
  const { port } = service;
  const restart = async (): Promise<void> => {
    await service.kill();
    service = await spawnDocstore({ dataDir, publicKeyPem: tokens.publicKeyPem, port });
  };
  const client = (uid: string) =>
    new SocketDocumentStore({
      address: `ws://127.0.0.1:${port}${DOCSTORE_SOCKET_PATH}`,
      getIdToken: async () => tokens.tokenFor(uid),
      openSocket: openNodeSocket,
      reconnectDelayMs: { first: 50, max: 400 },
    });
  const alice = client('alice');
  const bob = client('bob');
  // Clients close first so that they do not try to reconnect to a service that is going away.
  // `service` is read when the hook runs, so it is the latest process that gets killed.
  t.after(async () => {
    alice.close();
    bob.close();
    await service.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  await alice.setDoc('users/alice', { uid: 'alice', username: 'Alice', lastConnectionAt: 1 });
  const aliceRecord = new EventLog<DocumentSnapshot>();
  const recentUsers = new EventLog<QueryDocumentSnapshot[]>();
  bob.onDoc('users/alice', aliceRecord.push);
  bob.onQuery('users', { where: [{ field: 'lastConnectionAt', op: '>', value: 0 }] }, recentUsers.push);
  await aliceRecord.next((s) => s.data?.lastConnectionAt === 1);
  await recentUsers.next((list) => list.length === 1);

  // Ten writers go through the burst back to back; the service is killed once some of it is acknowledged.
  const acknowledged = new Set<number>();
  const failures: unknown[] = [];
  let killing: Promise<void> | null = null;
  let next = 0;
  await Promise.all(
    Array.from({ length: WRITERS }, async () => {
      while (next < BURST && failures.length === 0) {
        // Nothing is awaited between the check and the increment, so no two writers take the same
        // number.
        const n = next++;
        try {
          await alice.setDoc(`users/alice/blockedUsers/user${n}`, { burst: n });
          acknowledged.add(n);
          // The size grows by one per acknowledgement and is compared right away, so this holds
          // once. The kill is not awaited here, which leaves the other writers' requests under way
          // when it strikes.
          if (acknowledged.size === KILL_AFTER_ACKS) killing = service.kill();
        } catch (error) {
          // Recorded instead of thrown, so `Promise.all` waits for all ten writers. The first
          // failure also ends the loops.
          failures.push(error);
        }
      }
    }),
  );
  await killing;
  assert.ok(acknowledged.size >= KILL_AFTER_ACKS && acknowledged.size < BURST, `${acknowledged.size} acknowledged`);
  assert.ok(failures.length > 0);
  for (const failure of failures) {
    assert.ok(failure instanceof DocumentStoreError && failure.code === 'unavailable', String(failure));
  }

  // The process is already dead, so it is spawned directly and not through `restart`.
  service = await spawnDocstore({ dataDir, publicKeyPem: tokens.publicKeyPem, port });
  const stored = async () =>
    new Map((await alice.query<{ burst: number }>('users/alice/blockedUsers', {})).map((snapshot) => [snapshot.id, snapshot.data.burst]));
  const afterCrash = await stored();
  // Checks acknowledged writes alone: one that failed as unavailable may or may not have reached
  // the disk.
  for (const n of acknowledged) assert.equal(afterCrash.get(`user${n}`), n, `acknowledged write ${n}`);

  // Bob's listeners came back by themselves: he hears Alice's next change.
  await alice.updateDoc('users/alice', { lastConnectionAt: 2 });
  await aliceRecord.next((s) => s.data?.lastConnectionAt === 2);
  await recentUsers.next((list) => list[0]?.data.lastConnectionAt === 2);

  // The rest of the burst, then one more crash straight after the last acknowledgement.
  await Promise.all(
    Array.from({ length: BURST }, (_, n) => n)
      .filter((n) => !acknowledged.has(n))
      .map((n) => alice.setDoc(`users/alice/blockedUsers/user${n}`, { burst: n })),
  );
  await restart();
  const afterSecondCrash = await stored();
  assert.equal(afterSecondCrash.size, BURST);
  for (let n = 0; n < BURST; n++) assert.equal(afterSecondCrash.get(`user${n}`), n);
});
