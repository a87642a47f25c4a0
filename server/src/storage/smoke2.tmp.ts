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
const mode = process.argv[2];
if (mode.includes('s')) { const x = await fetch(`${origin}/identity/google/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'A B', email: 'a@example.com' }) }); await x.json(); }
if (mode.includes('j')) { const x = await fetch(`${origin}/identity/jwks.json`); await x.json(); }
if (mode.includes('g')) { const r = await fetch(`${origin}/v0/b/b/o/default-pics%2Fdefault-user.png?alt=media`); await r.arrayBuffer(); }
if (mode.includes('G')) { const r = await fetch(`${origin}/v0/b/b/o/default-pics%2Fdefault-user.png?alt=media`); await r.arrayBuffer(); }
const t = Date.now();
const timer = setTimeout(() => { console.log('stuck'); app.server.closeAllConnections(); }, 1500);
await app.close();
clearTimeout(timer);
console.log(mode, 'closed in', Date.now() - t, 'ms');
fs.rmSync(dataDir, { recursive: true, force: true });
