import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { identityRoutes } from '../identity/identityRoutes.ts';
import { storageRoutes } from './storageRoutes.ts';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'smoke-'));
const app = Fastify();
await app.register(identityRoutes, { dataDir });
await app.register(storageRoutes, { dataDir, bucket: 'b', verifyIdToken: app.verifyIdToken });
await app.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
const signIn = await (await fetch(`${origin}/identity/google/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'A B', email: 'a@example.com' }) })).json();
const auth = { authorization: `Bearer ${signIn.idToken}` };
const tries: [string, Record<string, string>, number][] = [
  ['users%2Favatar%2Fbig', { 'content-type': 'image/jpeg' }, 9_000_000],
  ['users%2Favatar%2Fbig', { ...auth, 'content-type': 'image/jpeg' }, 9_000_000],
  ['users%2Favatar%2Fbig', { ...auth, 'content-type': 'text/plain' }, 9_000_000],
  [`chat%2Fvoice%2F${signIn.credential.user.uid}_x`, { ...auth, 'content-type': 'audio/mpeg' }, 17_000_000],
];
for (const [name, headers, size] of [] as typeof tries) {
  const r = await fetch(`${origin}/v0/b/b/o?name=${name}`, { method: 'POST', headers, body: Buffer.alloc(size) }).catch((e) => e);
  console.log(size, r.status ?? r.message, r.status ? await r.text() : r.cause?.message);
}
const r = await fetch(`${origin}/v0/b/b/o/default-pics%2Fdefault-user.png?alt=media`);
console.log(r.status, r.headers.get('connection'), (await r.arrayBuffer()).byteLength);
const t = Date.now();
setTimeout(() => { console.log('connections', (app.server as any)._connections); app.server.closeAllConnections(); }, 2000);
await app.close();
console.log('closed in', Date.now() - t, 'ms');
fs.rmSync(dataDir, { recursive: true, force: true });
