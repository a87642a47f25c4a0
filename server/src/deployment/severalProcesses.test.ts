/*
 * Starts two services in the local mode over one Redis and one PostGIS database and checks what
 * they must share: call pairing and relaying, locations, rate limit counts and push connections.
 * Documents are not shared in this mode, so `before` writes the same conversation and users into
 * both engines. The call tests reuse the same conversation and users one after the other, and each
 * ends its call and waits for `terminate` before the next begins. One test also starts a third
 * process and stops it in the middle of a call.
 */
import { randomUUID } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SERVICE } from '../docstore/DocumentEngine.ts';
import { defaultRateLimits } from '../limits/rateLimits.ts';
import { CallClient } from '../testing/callClient.ts';
import { assertLocationCrosses, assertPushCrosses } from './testing/acrossProcesses.ts';
import { startWholeService, type SignedIn, type WholeService } from '../testing/wholeService.ts';

const { REDIS_URL: redisUrl, DATABASE_URL: databaseUrl } = process.env;
// Its own call room: the other tests that share this Redis hold rooms of their own.
const CONVERSATION = `conversationAnaKen-${randomUUID()}`;
/** Few enough log lines to reach the limit in a test, and few enough index requests to see another limit's count in it. */
const rateLimits = { appLog: { ...defaultRateLimits.appLog, max: 2 }, geoIndex: { ...defaultRateLimits.geoIndex, max: 3 } };

describe(
  'two processes of one deployment, sharing Redis and PostGIS',
  {
    skip: redisUrl && databaseUrl ? false : 'needs REDIS_URL and DATABASE_URL (scripts/withRedis.sh and scripts/withPostgis.sh)',
  },
  () => {
    let first: WholeService;
    let second: WholeService;
    let ana: SignedIn;
    let ken: SignedIn;
    const clients: Array<{ close(): void }> = [];

    before(async () => {
      first = await startWholeService({ redisUrl, databaseUrl, rateLimits });
      // Uses the first service's signing key, so a token issued by either process is accepted by
      // the other; Ken signs in here and later sends requests to both.
      second = await startWholeService({ redisUrl, databaseUrl, rateLimits, signingKeyOf: first });
      ana = await first.signIn('Ana Silva', 'ana@example.com');
      ken = await second.signIn('Ken Sato', 'ken@example.com');
      // Each process has its own document store in the local mode: both hold the conversation.
      const member = { exists: true, username: 'x', avatar: { original: '', thumbnail: '' }, unreadCount: 0 };
      // The ids exist only after both sign-ins, so the documents are written last.
      for (const service of [first, second]) {
        const engine = service.app.documentEngine;
        engine.set(SERVICE, `conversations/${CONVERSATION}`, { members: { [ana.uid]: member, [ken.uid]: member } });
        engine.set(SERVICE, `users/${ana.uid}`, { uid: ana.uid, username: 'Ana Silva' });
        engine.set(SERVICE, `users/${ken.uid}`, { uid: ken.uid, username: 'Ken Sato' });
      }
    });
    after(async () => {
      for (const client of clients.splice(0)) client.close();
      await first?.close();
      await second?.close();
    });

    test('a caller on one process and a receiver on the other are paired once, and their messages flow', async () => {
      const anaCall = await CallClient.join(first.origin, CONVERSATION, ana.idToken);
      const kenCall = await CallClient.join(second.origin, CONVERSATION, ken.idToken);
      // Handed over before anything is asserted, so `after` closes both even if the test fails
      // halfway.
      clients.push(anaCall, kenCall);
      // Both at once: whichever of the two processes hears its "ready" second names the pair.
      anaCall.socket.emit('ready');
      kenCall.socket.emit('ready');
      const roles = await Promise.all([anaCall, kenCall].map((client) => client.role()));
      assert.deepEqual([...roles].sort(), ['caller', 'receiver']);
      // The roles come back in the order of the clients, so `roles[0]` belongs to Ana; the swap
      // lets the rest of the test speak of caller and receiver only.
      const [caller, receiver] = roles[0] === 'caller' ? [anaCall, kenCall] : [kenCall, anaCall];

      const offer = { type: 'offer', sdp: 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\ns=-\r\n' };
      const answer = { type: 'answer', sdp: 'v=0\r\no=- 2 2 IN IP4 127.0.0.1\r\ns=-\r\n' };
      // The offer goes from receiver to caller and the answer back, so relaying is checked in both
      // directions between the processes.
      receiver.socket.emit('offer', offer);
      assert.deepEqual(await caller.received('offer'), [offer]);
      caller.socket.emit('answer', answer);
      assert.deepEqual(await receiver.received('answer'), [answer]);
      // Each side must have heard exactly one role. If both processes named the pair, a client
      // would have two such events and the count would be 2.
      for (const client of [caller, receiver]) {
        assert.equal(client.names().filter((name) => name === 'caller' || name === 'receiver').length, 1, client.names().join());
      }

      // Ken's connection closes on the second process, and Ana must hear of it on the first.
      kenCall.close();
      await anaCall.received('terminate');
    });

    test('a process that stops ends only its own connections: a call across the others goes on', async () => {
      const anaCall = await CallClient.join(first.origin, CONVERSATION, ana.idToken);
      const kenCall = await CallClient.join(second.origin, CONVERSATION, ken.idToken);
      clients.push(anaCall, kenCall);
      // A third process that holds none of the call's connections but shares its Redis. If
      // stopping it cleared more than its own entries, the running call would suffer.
      const leaving = await startWholeService({ redisUrl, databaseUrl, rateLimits, signingKeyOf: first });
      await leaving.close();
      // Relayed after the leaving process said whatever it said on its way out.
      anaCall.socket.emit('toggleCamera', true);
      assert.deepEqual(await kenCall.received('toggleCamera'), [true]);
      // Checked after the relayed message has arrived, so both connections outlived the other
      // process's exit.
      assert.ok(kenCall.socket.connected && anaCall.socket.connected);
      // Ends the call, which also shows that `terminate` still crosses between the two remaining
      // processes.
      anaCall.close();
      await kenCall.received('terminate');
    });

    test('a location written through one process is found through the other', async () => {
      await assertLocationCrosses(first, second, ana, [139.7, 35.6]);
    });

    test("a caller's requests through both processes count against one limit, and only that limit's", async () => {
      const logLine = (service: WholeService) =>
        fetch(`${service.origin}/notify/log`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${ken.idToken}` },
          body: JSON.stringify({ text: 'a log line' }),
        }).then((response) => response.status);
      // The awaits in the array run one after another, so the order is fixed. With a maximum of 2,
      // the shared count lets requests 1 and 2 through and refuses 3 and 4. Counted per process,
      // each would have seen only two, and all four would get 204.
      assert.deepEqual([await logLine(first), await logLine(second), await logLine(first), await logLine(second)], [204, 204, 429, 429]);
      // This request falls under the index limit, whose maximum is 3. Had the four log requests
      // counted there too, it would be refused; a 200 shows that the counts are kept apart.
      const otherLimit = await fetch(`${second.origin}/users/${ken.uid}`, { headers: { authorization: `Bearer ${ken.idToken}` } });
      assert.equal(otherLimit.status, 200);
    });

    test('a push sent through one process reaches the device connected to the other', async () => {
      await assertPushCrosses(first, second, { user: ken, name: 'Ken Sato' }, { user: ana, name: 'Ana Silva' }, (device) =>
        clients.push(device),
      );
    });
  },
);
