import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { assertObjectPrototypeUnchanged, snapshotObjectPrototype } from '../testing/objectPrototype.ts';
import { startWholeService, type WholeService } from '../testing/wholeService.ts';
import { RawSocket } from './testing/rawSocket.ts';

const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'prototype'];

let service: WholeService;
before(async () => {
  service = await startWholeService();
});
after(() => service.close());

/** A frame as text, so that a "__proto__" key goes over the wire as written rather than as an object literal's prototype. */
const frame = (id: number, fields: string): string => `{"id":${id},${fields}}`;
const text = JSON.stringify;

test('a guest frame whose field path starts with __proto__ changes nothing, and the service goes on answering', async () => {
  const before = snapshotObjectPrototype();
  const guest = await RawSocket.open(service.docstoreAddress);
  try {
    const attacks = [
      { id: 1, op: 'update', path: 'users/anyone', fields: [{ path: '__proto__.polluted', value: 'yes' }] },
      { id: 2, op: 'update', path: 'users/anyone', fields: [{ path: '__proto__.hasOwnProperty', value: 'broken' }] },
    ];
    for (const attack of attacks) {
      const answer = await guest.request(attack);
      assert.ok('error' in answer && answer.error.code === 'invalid-argument', JSON.stringify(answer));
    }
    assertObjectPrototypeUnchanged(before, 'the guest frames');

    const { uid, idToken } = await service.signIn('Ana', 'ana@example.com');
    assert.deepEqual(await guest.request({ id: 3, op: 'auth', token: idToken }), { id: 3, result: null });
    assert.deepEqual(await guest.request({ id: 4, op: 'set', path: `users/${uid}`, data: { uid, username: 'Ana' } }), {
      id: 4,
      result: null,
    });
    assert.deepEqual(await guest.request({ id: 5, op: 'get', path: `users/${uid}` }), {
      id: 5,
      result: { id: uid, exists: true, data: { uid, username: 'Ana' } },
    });
  } finally {
    guest.close();
  }
});

test('every operation refuses the prototype names in every place a name goes, signed in or not', async () => {
  const before = snapshotObjectPrototype();
  const { uid, idToken } = await service.signIn('Bo', 'bo@example.com');
  const own = `users/${uid}`;
  const framesFor = (name: string): string[] => {
    const key = text(name);
    const data = [`{${key}:1}`, `{"a":{${key}:1}}`, `{"list":[{${key}:true}]}`];
    const documentPaths = [`users/${name}`, `${name}/d1`, `${own}/${name}/d1`, `${own}/visitors/${name}`];
    const collectionPaths = [name, `${own}/${name}`];
    const fieldPaths = [name, `${name}.polluted`, `a.${name}`, `a.${name}.b`];
    const where = (field: string, value = '1'): string => `{"where":[{"field":${text(field)},"op":"==","value":${value}}]}`;
    return [
      ...documentPaths.flatMap((path) => [
        `"op":"get","path":${text(path)}`,
        `"op":"set","path":${text(path)},"data":{"uid":"x"}`,
        `"op":"update","path":${text(path)},"fields":[{"path":"a","value":1}]`,
        `"op":"delete","path":${text(path)}`,
        `"op":"listenDoc","path":${text(path)}`,
      ]),
      ...collectionPaths.flatMap((path) => [
        `"op":"add","path":${text(path)},"documentId":"AAAAAAAAAAAAAAAAAAAA","data":{"a":1}`,
        `"op":"query","path":${text(path)},"query":{}`,
        `"op":"listenQuery","path":${text(path)},"query":{}`,
      ]),
      ...data.flatMap((fields) => [
        `"op":"set","path":${text(own)},"data":${fields}`,
        `"op":"add","path":"conversations","documentId":"BBBBBBBBBBBBBBBBBBBB","data":${fields}`,
        `"op":"update","path":${text(own)},"fields":[{"path":"a","value":${fields}}]`,
        `"op":"query","path":"users","query":${where('a', fields)}`,
      ]),
      ...fieldPaths.flatMap((path) => [
        `"op":"update","path":${text(own)},"fields":[{"path":${text(path)},"value":"yes"}]`,
        `"op":"update","path":${text(own)},"fields":[{"path":${text(path)},"remove":true}]`,
        `"op":"update","path":${text(own)},"fields":[{"path":${text(path)},"increment":1}]`,
        `"op":"query","path":"users","query":${where(path)}`,
        `"op":"query","path":"users","query":{"orderBy":{"field":${text(path)},"direction":"desc"}}`,
        `"op":"listenQuery","path":"users","query":${where(path)}`,
      ]),
    ];
  };
  for (const token of [null, idToken]) {
    const socket = await RawSocket.open(service.docstoreAddress);
    try {
      await socket.request({ id: 0, op: 'auth', token });
      let id = 1;
      for (const name of PROTOTYPE_NAMES) {
        for (const fields of framesFor(name)) {
          const sent = frame(id++, fields);
          socket.send(sent);
          const answer = await socket.next((reply) => 'id' in reply && reply.id === id - 1);
          assert.ok('error' in answer && answer.error.code === 'invalid-argument', `${sent} → ${JSON.stringify(answer)}`);
          assertObjectPrototypeUnchanged(before, sent);
        }
      }
      if (token !== null) {
        // None of it was stored.
        assert.deepEqual(await socket.request({ id: id++, op: 'get', path: own }), { id: id - 1, result: { id: uid, exists: false } });
      }
    } finally {
      socket.close();
    }
  }
});
