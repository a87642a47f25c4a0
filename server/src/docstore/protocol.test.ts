import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { runQuery, SocketDocumentStore, type DocumentData, type OpenSocket, type ServerFrame } from '@tarvelo/common';
import { EVERY_FIELD, type IndexChoice } from './indexDefinitions.ts';
import { startLocalDocstore, type LocalDocstore } from './testing/localDocstore.ts';
import { openNodeSocket } from './testing/openNodeSocket.ts';
import { randomDocument, randomQuery, randomSource } from './testing/randomDocuments.ts';
import { RawSocket } from './testing/rawSocket.ts';

async function start(t: TestContext, options: { indexes?: IndexChoice } = {}): Promise<LocalDocstore> {
  const local = await startLocalDocstore(undefined, options);
  t.after(() => local.close());
  local.seed([
    { path: 'users/alice', data: { uid: 'alice', username: 'Alice' } },
    {
      path: 'conversations/c1',
      data: { members: { alice: { exists: true }, bob: { exists: true } }, lastMessage: { text: 'Hello', createdAt: 1 } },
    },
  ]);
  return local;
}

async function open(t: TestContext, local: LocalDocstore): Promise<RawSocket> {
  const socket = await RawSocket.open(local.address);
  t.after(() => socket.close());
  return socket;
}

const set = (id: number, path: unknown, data: unknown) => ({ id, op: 'set', path, data });

test('frames that cannot be carried out get invalid-argument, change nothing and leave the socket usable', async (t) => {
  const local = await start(t);
  const socket = await open(t, local);
  assert.deepEqual(await socket.request({ id: 1, op: 'auth', token: local.tokens.tokenFor('alice') }), { id: 1, result: null });
  assert.deepEqual(await socket.request({ id: 2, op: 'listenDoc', path: 'users/alice' }), { id: 2, result: null });
  await socket.next((frame) => 'listener' in frame && frame.listener === 2);

  const badFrames: [name: string, frame: string | Buffer | object, answerId: number | null][] = [
    ['text that is not JSON', '{"id": 10, "op": ', null],
    ['a binary frame', Buffer.from(JSON.stringify({ id: 11, op: 'get', path: 'users/alice' })), null],
    ['a frame that is not an object', '[12]', null],
    ['a frame without an id', { op: 'get', path: 'users/alice' }, null],
    ['an id that is not a whole number', { id: 1.5, op: 'get', path: 'users/alice' }, null],
    ['an unknown operation', { id: 13, op: 'drop', path: 'users/alice' }, 13],
    ['a missing field', { id: 14, op: 'set', path: 'users/alice' }, 14],
    ['a field the operation does not take', { id: 15, op: 'delete', path: 'users/alice', data: {} }, 15],
    ['a path that is not a text', set(16, 7, { uid: 'alice' }), 16],
    ['an empty path', set(17, '', { uid: 'alice' }), 17],
    ['a trailing slash', set(18, 'users/alice/', { uid: 'alice' }), 18],
    ['a leading slash', set(19, '/users/alice', { uid: 'alice' }), 19],
    ['a ".." segment', set(20, 'users/../users/alice', { uid: 'alice' }), 20],
    ['a "." segment', set(21, 'users/./alice', { uid: 'alice' }), 21],
    ['a collection path for a document', { id: 22, op: 'delete', path: 'users' }, 22],
    ['data that is a text', set(23, 'users/alice', 'Alice'), 23],
    ['data that is a list', set(24, 'users/alice', [{ uid: 'alice' }]), 24],
    ['a list inside a list', set(25, 'users/alice', { uid: 'alice', hobbies: [[1]] }), 25],
    ['an empty field name', set(26, 'users/alice', { uid: 'alice', '': 1 }), 26],
    ['a document over 1 MiB', set(27, 'users/alice', { uid: 'alice', bio: 'é'.repeat(512 * 1024 + 1) }), 27],
    ['update fields that are not a list', { id: 28, op: 'update', path: 'users/alice', fields: { username: 'Eve' } }, 28],
    ['an update change of no known kind', { id: 29, op: 'update', path: 'users/alice', fields: [{ path: 'username', to: 'Eve' }] }, 29],
    ['an increment by a text', { id: 30, op: 'update', path: 'users/alice', fields: [{ path: 'newChatCount', increment: '1' }] }, 30],
    [
      'an update that makes the document too large',
      { id: 31, op: 'update', path: 'users/alice', fields: [{ path: 'bio', value: 'x'.repeat(1024 * 1024) }] },
      31,
    ],
    ['a query that is not a map', { id: 32, op: 'query', path: 'users', query: 'all' }, 32],
    [
      'an unknown condition operator',
      { id: 33, op: 'query', path: 'users', query: { where: [{ field: 'username', op: 'like', value: 'A' }] } },
      33,
    ],
    ['a range on null', { id: 34, op: 'query', path: 'users', query: { where: [{ field: 'bio', op: '>', value: null }] } }, 34],
    ['an ascending order', { id: 35, op: 'query', path: 'users', query: { orderBy: { field: 'username', direction: 'asc' } } }, 35],
    ['a limit that is not a whole number', { id: 36, op: 'listenQuery', path: 'users', query: { limit: 2.5 } }, 36],
    ['a listener id already listening', { id: 2, op: 'listenDoc', path: 'users/alice' }, 2],
    ['unlisten of something that is not an id', { id: 37, op: 'unlisten', listener: 'all' }, 37],
    ['a token that is not a text', { id: 38, op: 'auth', token: 5 }, 38],
    ['batch writes that are not a list', { id: 40, op: 'batch', writes: { op: 'delete', path: 'users/alice' } }, 40],
    ['an empty batch', { id: 41, op: 'batch', writes: [] }, 41],
    [
      'a batch of more than 500 writes',
      { id: 42, op: 'batch', writes: Array.from({ length: 501 }, (_, n) => ({ op: 'delete', path: `users/u${n}` })) },
      42,
    ],
    ['a batched write of no known kind', { id: 43, op: 'batch', writes: [{ op: 'get', path: 'users/alice' }] }, 43],
    [
      'a batched write with a field it does not take',
      { id: 44, op: 'batch', writes: [{ op: 'delete', path: 'users/alice', data: {} }] },
      44,
    ],
    ['a batched write with a bad path', { id: 45, op: 'batch', writes: [{ op: 'set', path: 'users', data: {} }] }, 45],
    [
      'a batch writing one document twice',
      {
        id: 46,
        op: 'batch',
        writes: [
          { op: 'set', path: 'users/alice', data: { uid: 'alice' } },
          { op: 'delete', path: 'users/alice' },
        ],
      },
      46,
    ],
    ['a text that is not valid Unicode', '{"id":39,"op":"set","path":"users/alice","data":{"bio":"\\ud800"}}', 39],
  ];
  for (const [name, frame, answerId] of badFrames) {
    socket.send(frame);
    const answer = await socket.next((candidate) => 'id' in candidate && 'error' in candidate);
    assert.deepEqual({ name, id: 'id' in answer ? answer.id : undefined }, { name, id: answerId });
    assert.equal('error' in answer && answer.error.code, 'invalid-argument', name);
    assert.ok('error' in answer && answer.error.message.length > 0, name);
  }

  assert.ok(socket.isOpen);
  const read = await socket.request({ id: 40, op: 'get', path: 'users/alice' });
  assert.deepEqual(read, { id: 40, result: { id: 'alice', exists: true, data: { uid: 'alice', username: 'Alice' } } });
  const events = await socket
    .next(() => true, 200)
    .then(
      (frame) => [frame],
      () => [],
    );
  assert.deepEqual(events, [], 'no refused write reached the listener');
  assert.deepEqual(await socket.request(set(41, 'users/alice', { uid: 'alice', username: 'Ali' })), { id: 41, result: null });
});

test('an invalid or expired ID token is refused, and the socket goes on as a guest', async (t) => {
  const local = await start(t);
  const socket = await open(t, local);
  const tokens = ['not.a.token', local.tokens.tokenFor('alice', { expiresInSeconds: -60 })];
  for (const [index, token] of tokens.entries()) {
    const answer = await socket.request({ id: index + 1, op: 'auth', token });
    assert.equal('error' in answer && answer.error.code, 'permission-denied');
  }
  const write = await socket.request(set(10, 'users/alice', { uid: 'alice', username: 'Eve' }));
  assert.equal('error' in write && write.error.code, 'permission-denied');
  const read = await socket.request({ id: 11, op: 'get', path: 'users/alice' });
  assert.deepEqual(read, { id: 11, result: { id: 'alice', exists: true, data: { uid: 'alice', username: 'Alice' } } });
});

test('requests sent right behind an ID token wait for its check and are carried out in order', async (t) => {
  const local = await start(t);
  const socket = await open(t, local);
  socket.send({ id: 1, op: 'auth', token: local.tokens.tokenFor('alice') });
  socket.send(set(2, 'users/alice', { uid: 'alice', username: 'First' }));
  socket.send(set(3, 'users/alice', { uid: 'alice', username: 'Second' }));
  socket.send({ id: 4, op: 'auth', token: null });
  socket.send(set(5, 'users/alice', { uid: 'alice', username: 'Guest' }));
  const answers: ServerFrame[] = [];
  for (const id of [1, 2, 3, 4, 5]) answers.push(await socket.next((frame) => 'id' in frame && frame.id === id));
  assert.deepEqual(
    answers.map((answer) => ('error' in answer ? answer.error.code : 'ok')),
    ['ok', 'ok', 'ok', 'ok', 'permission-denied'],
  );
  assert.deepEqual(local.read('users/alice'), { uid: 'alice', username: 'Second' });
});

test('a listener ends with permission-denied once its caller may no longer read', async (t) => {
  const local = await start(t);
  const socket = await open(t, local);
  await socket.request({ id: 1, op: 'auth', token: local.tokens.tokenFor('alice') });
  await socket.request({ id: 2, op: 'listenDoc', path: 'conversations/c1' });
  await socket.next((frame) => 'listener' in frame && 'doc' in frame && frame.doc.exists);
  await socket.request({ id: 3, op: 'auth', token: null });
  const ended = await socket.next((frame) => 'listener' in frame && frame.listener === 2 && 'error' in frame);
  assert.equal('error' in ended && ended.error.code, 'permission-denied');
});

test('the client refuses values that the protocol cannot carry, before sending anything', async (t) => {
  const local = await start(t);
  const alice = local.client('alice');
  const values: [string, unknown][] = [
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a date', new Date(0)],
    ['a function', () => 1],
    ['an instance of a class', new URL('https://example.test')],
  ];
  for (const [name, value] of values) {
    await assert.rejects(alice.setDoc('users/alice', { uid: 'alice', value }), { code: 'invalid-argument' }, name);
    await assert.rejects(alice.updateDoc('users/alice', { value }), { code: 'invalid-argument' }, name);
  }
  assert.deepEqual(local.read('users/alice'), { uid: 'alice', username: 'Alice' });
});

type QueryAnswerFrame = { cursor: string; docs?: { id: string }[]; changed?: { id: string }[]; removed?: string[] };

/** The answer to a query sent with a cursor, in short: the ids of a full answer, or of what changed. */
function shortAnswer(frame: ServerFrame): { cursor: string; full?: string[]; changed?: string[]; removed?: string[] } {
  assert.ok('result' in frame, JSON.stringify(frame));
  const answer = frame.result as QueryAnswerFrame;
  if (answer.docs) return { cursor: answer.cursor, full: answer.docs.map((doc) => doc.id) };
  return { cursor: answer.cursor, changed: answer.changed!.map((doc) => doc.id).sort(), removed: [...answer.removed!].sort() };
}

test('a query sent with a cursor gets what changed since, or the whole result when that cannot be told or not told to this user', async (t) => {
  const local = await start(t);
  const avatar = { original: 'https://example.test/a.png', thumbnail: 'https://example.test/a_200x200.png' };
  const member = (username: string, unreadCount: number, exists = true) => ({ exists, username, avatar, unreadCount });
  // As its first member starts it; the service alone may mark a member as gone.
  const conversationOf = (first: string, second: string, text = 'Hello', firstExists = true) => ({
    members: { [first]: member(first, 0, firstExists), [second]: member(second, 1) },
    lastMessage: { text, createdAt: Date.now() },
  });
  local.seed([{ path: 'conversations/bc', data: conversationOf('bob', 'carol') }]);
  const alice = local.client('alice');
  const socket = await open(t, local);
  await socket.request({ id: 1, op: 'auth', token: local.tokens.tokenFor('alice') });
  let nextId = 2;
  const ownConversations = { where: [{ field: 'members.alice.exists', op: '==', value: true }] };
  const read = async (since: string | null, query: object = ownConversations) =>
    socket.request({ id: nextId++, op: 'query', path: 'conversations', query, since });

  const first = shortAnswer(await read(null));
  assert.deepEqual(first, { cursor: first.cursor, full: ['c1'] });
  let cursor = first.cursor;
  const steps: [
    name: string,
    write: () => Promise<unknown> | void,
    expected: { changed: string[]; removed: string[] } | { full: string[] },
  ][] = [
    ['nothing written', () => undefined, { changed: [], removed: [] }],
    [
      'a document that enters',
      () =>
        alice.writeBatch([
          { op: 'set', path: 'conversations/ad', data: conversationOf('alice', 'dave') },
          { op: 'set', path: 'privateUsers/alice', data: { newChatCount: 1 } },
        ]),
      { changed: ['ad'], removed: [] },
    ],
    ['an update in place', () => alice.updateDoc('conversations/c1', { 'members.alice.unreadCount': 0 }), { changed: ['c1'], removed: [] }],
    [
      'an update that makes it leave',
      () => local.seed([{ path: 'conversations/ad', data: conversationOf('alice', 'dave', 'Hello', false) }]),
      { changed: [], removed: ['ad'] },
    ],
    [
      'an update that brings it back',
      () => local.seed([{ path: 'conversations/ad', data: conversationOf('alice', 'dave') }]),
      { changed: ['ad'], removed: [] },
    ],
    ['a deletion', () => alice.deleteDoc('conversations/ad'), { changed: [], removed: ['ad'] }],
    [
      'a change to a conversation alice may not read',
      () => local.seed([{ path: 'conversations/bc', data: conversationOf('bob', 'carol', 'Hey') }]),
      { full: ['c1'] },
    ],
    ['the deletion of one', () => local.remove('conversations/bc'), { full: ['c1'] }],
    [
      'another user writing in hers',
      () => local.client('bob').updateDoc('conversations/c1', { 'members.alice.unreadCount': 1 }),
      { changed: ['c1'], removed: [] },
    ],
  ];
  for (const [name, write, expected] of steps) {
    await write();
    const answer = shortAnswer(await read(cursor));
    assert.deepEqual(answer, { cursor: answer.cursor, ...expected }, name);
    cursor = answer.cursor;
  }

  await alice.deleteDoc('conversations/c1');
  local.pruneDeletions();
  assert.deepEqual(shortAnswer(await read(cursor)).full, [], 'a cursor from before forgotten deletions');

  local.seed([{ path: 'conversations/ae', data: conversationOf('alice', 'eve') }]);
  const others: [name: string, since: string, query?: object][] = [
    ['a cursor of another store', `another-store:${cursor.split(':').pop()}`],
    ['a cursor that cannot be read', 'yesterday'],
    ['a query with a limit', cursor, { ...ownConversations, limit: 5 }],
  ];
  for (const [name, since, query] of others) {
    assert.deepEqual(shortAnswer(await read(since, query)).full, ['ae'], name);
  }

  const refused = await read(cursor, { where: [{ field: 'members.bob.exists', op: '==', value: true }] });
  assert.equal('error' in refused && refused.error.code, 'permission-denied', 'the rules hold for a query with a cursor');
  const badCursor = await read(7 as unknown as string);
  assert.equal('error' in badCursor && badCursor.error.code, 'invalid-argument');
});

/** A client whose frames from the service are kept, and whose socket the test can drop. */
function recordingClient(t: TestContext, local: LocalDocstore, uid: string) {
  const received: string[] = [];
  let dropCurrent = () => undefined as void;
  const openSocket: OpenSocket = (address, handlers) => {
    const onMessage = (text: string) => {
      received.push(text);
      handlers.onMessage(text);
    };
    const socket = openNodeSocket(address, { ...handlers, onMessage });
    dropCurrent = () => socket.close();
    return socket;
  };
  const token = local.tokens.tokenFor(uid);
  const store = new SocketDocumentStore({ address: local.address, getIdToken: async () => token, openSocket });
  t.after(() => store.close());
  return { store, received, drop: () => dropCurrent() };
}

test('a repeated read of a long result carries only what changed, across a reconnection and the writes of others', async (t) => {
  const local = await start(t);
  const messages = 'conversations/c1/messages';
  local.seed(
    Array.from({ length: 2000 }, (_, n) => ({
      path: `${messages}/m${String(n).padStart(4, '0')}`,
      data: { createdAt: n, sentBy: n % 2 === 0 ? 'alice' : 'bob', text: 'See you at the station cafe at noon?' },
    })),
  );
  const alice = recordingClient(t, local, 'alice');
  const bob = local.client('bob');
  const fullRead = () => local.client('bob').query(messages);
  const lastAnswer = () => JSON.parse(alice.received[alice.received.length - 1]) as { result: QueryAnswerFrame };

  assert.equal((await alice.store.query(messages)).length, 2000);
  const fullBytes = alice.received[alice.received.length - 1].length;
  await bob.addDoc(messages, { createdAt: Date.now(), sentBy: 'bob', text: 'Sure!' });
  const afterOne = await alice.store.query(messages);
  assert.deepEqual(afterOne, await fullRead());
  assert.equal(lastAnswer().result.changed?.length, 1);
  assert.ok(alice.received[alice.received.length - 1].length * 100 < fullBytes, 'the answer holds the new message alone');

  // Handed-out data is the caller's to change: the next result is as stored.
  (afterOne[0].data as DocumentData).text = 'changed by the caller';
  alice.drop();
  await bob.addDoc(messages, { createdAt: Date.now(), sentBy: 'bob', text: 'First of all' });
  local.seed([{ path: `${messages}/m0001`, data: { createdAt: 1, sentBy: 'bob', text: 'Edited' } }]);
  local.remove(`${messages}/m0002`);
  const afterReconnection = await alice.store.query(messages);
  assert.deepEqual(afterReconnection, await fullRead());
  assert.deepEqual(lastAnswer().result.removed, ['m0002']);
  assert.equal(lastAnswer().result.changed?.length, 2);
});

test('a repeated query gives exactly what a full read gives, whatever was written or deleted in between', async (t) => {
  const local = await start(t, { indexes: EVERY_FIELD });
  const pick = randomSource(20240612);
  const stored = new Map<string, DocumentData>();
  const put = (id: string, data: DocumentData) => {
    stored.set(id, data);
    local.seed([{ path: `users/${id}`, data }]);
  };
  for (let n = 0; n < 300; n++) put(`u${n}`, randomDocument(pick));
  // More queries than a client keeps results of, so that some are read in full again.
  const queries = Array.from({ length: 24 }, () => {
    const { limit: _limit, ...query } = randomQuery(pick);
    return query;
  });
  const reader = local.client(null);
  const writers = ['alice', 'bob'].map((uid) => ({ uid, store: local.client(uid) }));
  for (let round = 0; round < 40; round++) {
    const writes = pick(12);
    for (let n = 0; n < writes; n++) {
      const id = `u${pick(320)}`;
      if (pick(4) === 0) {
        stored.delete(id);
        local.remove(`users/${id}`);
      } else put(id, randomDocument(pick));
    }
    for (const writer of writers) {
      const data = randomDocument(pick);
      stored.set(writer.uid, data);
      await writer.store.setDoc(`users/${writer.uid}`, data);
    }
    for (let n = 0; n < 6; n++) {
      const query = queries[pick(queries.length)];
      const expected = runQuery(
        [...stored].map(([id, data]) => ({ id, data })),
        query,
      );
      const actual = await reader.query('users', query);
      assert.deepEqual(
        actual,
        expected.map(({ id, data }) => ({ id, exists: true, data })),
        JSON.stringify(query),
      );
    }
  }
});
