/*
 * Checks which queries the document store answers from its declared indexes, and which index
 * entries a write leaves on disk. The first test fills a fresh store with a few documents, then
 * runs two tables against it: queries with the ids they must return, and queries that must be
 * refused. The second test reads the index table through a separate SQLite connection while one
 * file is filled under one choice of indexes, reopened under another and updated. Both work on a
 * temporary file that is deleted when the test ends.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { DocumentQuery } from '@tarvelo/common';
import { DocumentEngine, SERVICE } from './DocumentEngine.ts';
import { DocumentStorage } from './DocumentStorage.ts';
import { EVERY_FIELD } from './indexDefinitions.ts';

/**
 * Each call makes a new directory, so tests share no data. The whole directory is removed
 * afterwards, which also takes any files SQLite puts beside the database.
 */
function tempFile(t: TestContext): string {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-indexes-'));
  t.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  return path.join(dataDir, 'docstore.sqlite');
}

function open(t: TestContext, file: string, options: ConstructorParameters<typeof DocumentStorage>[1] = {}): DocumentEngine {
  const storage = new DocumentStorage(file, options);
  t.after(() => storage.close());
  return new DocumentEngine(storage);
}

/**
 * `username` is the field no index covers: the refusal table queries it, and the second test looks
 * for its entry. The numbers sit inside the ranges queried, such as `randomId` 4 for both `>= 3`
 * and `< 9`.
 */
const ana = {
  uid: 'ana',
  isProfileCompleted: true,
  native: { Japanese: 'proficient' },
  learning: { French: 'beginner' },
  randomId: 4,
  lastConnectionAt: 50,
  freeMeetTime: { willExpireAt: 90 },
  username: 'Ana',
};

/**
 * The ids are compared in order, so a row also fixes the sort: `m2` before `m1` for the newest
 * messages.
 */
const served: [name: string, collection: string, query: DocumentQuery, ids: string[]][] = [
  [
    'the language list, through its composite index',
    'users',
    {
      where: [
        { field: 'isProfileCompleted', op: '==', value: true },
        { field: 'native.Japanese', op: 'in', value: ['advanced', 'proficient'] },
        { field: 'randomId', op: '>=', value: 3 },
      ],
      limit: 20,
    },
    ['ana'],
  ],
  [
    'the language list below a bucket: a range takes in numbers only, neither a text nor null',
    'users',
    {
      where: [
        { field: 'isProfileCompleted', op: '==', value: true },
        { field: 'native.Japanese', op: 'in', value: ['advanced', 'proficient'] },
        { field: 'randomId', op: '<', value: 9 },
      ],
      limit: 20,
    },
    ['ana'],
  ],
  [
    'recently online, on one field',
    'users',
    { where: [{ field: 'lastConnectionAt', op: '<', value: 60 }], orderBy: { field: 'lastConnectionAt', direction: 'desc' }, limit: 20 },
    ['ana'],
  ],
  ['free to meet, on a nested field', 'users', { where: [{ field: 'freeMeetTime.willExpireAt', op: '>', value: 0 }] }, ['ana']],
  ['one member, through a wildcard path', 'conversations', { where: [{ field: 'members.ana.exists', op: '==', value: true }] }, ['c1']],
  [
    'two members: equalities merge single-field indexes',
    'conversations',
    {
      where: [
        { field: 'members.ana.exists', op: '==', value: true },
        { field: 'members.ben.exists', op: '==', value: true },
      ],
    },
    ['c1'],
  ],
  [
    "a chat's newest messages",
    'conversations/c1/messages',
    { orderBy: { field: 'createdAt', direction: 'desc' }, limit: 40 },
    ['m2', 'm1'],
  ],
  [
    "a chat's older page",
    'conversations/c1/messages',
    { where: [{ field: 'createdAt', op: '<', value: 2 }], orderBy: { field: 'createdAt', direction: 'desc' }, limit: 40 },
    ['m1'],
  ],
  ['no condition at all', 'users', {}, ['ana', 'bo', 'cy']],
];

/**
 * The data holds matches for several of these, such as `ana` with `lastConnectionAt` 50 for `<
 * 60`, so the refusal has to come from the indexes and not from an empty result.
 */
const refused: [name: string, collection: string, query: DocumentQuery][] = [
  ['a field that no index names', 'users', { where: [{ field: 'username', op: '==', value: 'Ana' }] }],
  ['an indexed field of another collection', 'users', { where: [{ field: 'createdAt', op: '>', value: 0 }] }],
  [
    'a range with an equality and no composite index',
    'users',
    {
      where: [
        { field: 'isProfileCompleted', op: '==', value: true },
        { field: 'lastConnectionAt', op: '<', value: 60 },
      ],
    },
  ],
  [
    'the language list ordered otherwise than its index',
    'users',
    {
      where: [
        { field: 'isProfileCompleted', op: '==', value: true },
        { field: 'native.Japanese', op: '==', value: 'proficient' },
      ],
      orderBy: { field: 'lastConnectionAt', direction: 'desc' },
    },
  ],
  ['a key under a wildcard but not the indexed one', 'conversations', { where: [{ field: 'members.ana.unreadCount', op: '>', value: 0 }] }],
];

test('queries the declared indexes answer are answered; others fail with failed-precondition', async (t) => {
  const engine = open(t, tempFile(t));
  engine.set(SERVICE, 'users/ana', ana);
  // A text and a null where the others have a bucket number, in the language list's index all the same.
  engine.set(SERVICE, 'users/bo', { isProfileCompleted: true, native: { Japanese: 'advanced' }, randomId: 'x' });
  // Both documents are `advanced`, one of the two values the language queries ask for, so they
  // share those equalities with a real match and only the kind of their `randomId` keeps them out.
  engine.set(SERVICE, 'users/cy', { isProfileCompleted: true, native: { Japanese: 'advanced' }, randomId: null });
  engine.set(SERVICE, 'conversations/c1', { members: { ana: { exists: true, unreadCount: 1 }, ben: { exists: true } } });
  // `ben` is in both conversations and `ana` only in `c1`, so the two-member query returns `c1`
  // alone only if both equalities are applied.
  engine.set(SERVICE, 'conversations/c2', { members: { ben: { exists: true }, cy: { exists: true } } });
  engine.set(SERVICE, 'conversations/c1/messages/m1', { createdAt: 1, text: 'Hi' });
  engine.set(SERVICE, 'conversations/c1/messages/m2', { createdAt: 2, text: 'Hello' });
  await new Promise<void>((resolve) => engine.whenCommitted(() => resolve()));

  for (const [name, collection, query, ids] of served) {
    assert.deepEqual(
      engine.query(SERVICE, collection, query).map((row) => row.id),
      ids,
      name,
    );
  }
  for (const [name, collection, query] of refused) {
    assert.throws(() => engine.query(SERVICE, collection, query), { code: 'failed-precondition' }, name);
    // `queryFrom` must refuse the same queries as `query`, so that neither way of reading gets
    // round the indexes.
    assert.throws(() => engine.queryFrom(SERVICE, collection, query, null), { code: 'failed-precondition' }, name);
  }
});

test('a write keeps entries of the indexed fields only, and a file indexed otherwise is indexed anew on opening', async (t) => {
  const file = tempFile(t);
  // Opens its own connection on each call, so it sees only what is committed to the file. Rows are
  // picked by document id alone, which is enough because `ana` is the only document here.
  const entries = () => {
    const db = new Database(file, { readonly: true });
    try {
      return (db.prepare('SELECT field FROM field_index WHERE id = ? ORDER BY field').all('ana') as { field: string }[]).map(
        (row) => row.field,
      );
    } finally {
      db.close();
    }
  };
  // A file from a store that indexed every field.
  const before = new DocumentStorage(file, { indexes: EVERY_FIELD });
  new DocumentEngine(before).importDocuments([{ path: 'users/ana', data: ana }]);
  before.close();
  // Without this check, the absence of `username` after reopening would prove nothing.
  assert.ok(entries().includes('username'));

  const engine = open(t, file);
  // The language pages' composite indexes each keep one entry of their own.
  const indexed = [
    '.(isProfileCompleted,learning.French,randomId)',
    '.(isProfileCompleted,native.Japanese,randomId)',
    'freeMeetTime.willExpireAt',
    'isProfileCompleted',
    'lastConnectionAt',
    'learning.French',
    'native.Japanese',
    'randomId',
  ];
  // Nothing is written between opening and this check, so opening alone must have replaced the
  // entries. The names starting with a dot come first because a dot sorts before letters.
  assert.deepEqual(entries(), indexed);
  assert.deepEqual(
    engine.query(SERVICE, 'users', { where: [{ field: 'lastConnectionAt', op: '<', value: 60 }] }).map((row) => row.id),
    ['ana'],
  );

  // One change touches a field without an index and must add no entry. The other replaces the
  // whole map, so `willExpireAt` disappears and its entry must go too.
  engine.update(SERVICE, 'users/ana', [
    { path: 'username', value: 'Ana B.' },
    { path: 'freeMeetTime', value: { from: '18:00' } },
  ]);
  // The entries are read through another connection, which could still see the old ones before the
  // commit.
  await new Promise<void>((resolve) => engine.whenCommitted(() => resolve()));
  assert.deepEqual(
    entries(),
    indexed.filter((field) => field !== 'freeMeetTime.willExpireAt'),
  );
  // The query is still answered, now with an empty result, because the index remains declared even
  // when no document has an entry in it.
  assert.deepEqual(engine.query(SERVICE, 'users', { where: [{ field: 'freeMeetTime.willExpireAt', op: '>', value: 0 }] }), []);
});
