/*
 * Checks that a DocumentEngine transaction keeps or drops its writes as a whole. A listener on one
 * document records what it is told while one transaction throws, a nested one is refused and a
 * last one succeeds; a second connection then reads the file. Notices wait for the commit that the
 * storage schedules with setImmediate, so the checks come after a turn of the event loop.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { test } from 'node:test';
import { DocumentEngine, SERVICE } from './DocumentEngine.ts';
import { DocumentStorage } from './DocumentStorage.ts';

test("a transaction's writes stay together, or go together with no listener hearing of them", async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-engine-'));
  const file = path.join(dataDir, 'docstore.sqlite');
  const storage = new DocumentStorage(file);
  t.after(() => {
    storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const engine = new DocumentEngine(storage);
  engine.set(SERVICE, 'counters/a', { count: 1 });
  const heard: Array<string | null> = [];
  engine.listenToDocument(() => SERVICE, 'counters/b', { onState: (state) => heard.push(state.data), onError: assert.fail });

  assert.throws(
    () =>
      engine.transaction(() => {
        engine.update(SERVICE, 'counters/a', [{ path: 'count', value: 2 }]);
        engine.set(SERVICE, 'counters/b', { count: 1 });
        throw new Error('changed its mind');
      }),
    /changed its mind/,
  );
  // The inner call throws before it opens a savepoint, and its error passes through the outer one,
  // whose finally clears transactionNotices; without that, the transaction below would be refused
  // too.
  assert.throws(() => engine.transaction(() => engine.transaction(() => undefined)), /inside another/);
  await nextTurn();
  assert.deepEqual([engine.get(SERVICE, 'counters/a').data, engine.get(SERVICE, 'counters/b').data], ['{"count":1}', null]);

  const taken = engine.transaction(() => {
    const count = (JSON.parse(engine.get(SERVICE, 'counters/a').data ?? '{}') as { count: number }).count;
    engine.update(SERVICE, 'counters/a', [{ path: 'count', value: count + 1 }]);
    engine.set(SERVICE, 'counters/b', { count: 5 });
    return count + 1;
  });
  assert.equal(taken, 2);
  await nextTurn();
  // The null is the state handed over on listening; the thrown transaction's notices were dropped
  // with its list.
  assert.deepEqual(heard, [null, '{"count":5}'], 'the listener heard only the transaction that stayed');

  // What stayed is on disk, as a second connection to the file sees it.
  storage.commit();
  const reader = new DocumentStorage(file);
  t.after(() => reader.close());
  assert.deepEqual([reader.read('counters', 'a'), reader.read('counters', 'b')], ['{"count":2}', '{"count":5}']);
});
