import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { identityRoutes } from '../identity/identityRoutes.ts';
import { loadIdentityKeys } from '../identity/identityKeys.ts';
import { issueIdToken } from '../identity/issueIdToken.ts';
import { rateLimiting } from '../limits/rateLimiting.ts';
import { requireSignedIn, signedInCaller } from './signedInCaller.ts';

const ALICE = 'A'.repeat(28);

let dataDir: string;
let app: FastifyInstance;
let checks = 0;
let token: string;

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'signed-in-caller-'));
  app = Fastify();
  await app.register(identityRoutes, { dataDir });
  const verifyIdToken = (idToken: string) => {
    checks += 1;
    return app.verifyIdToken(idToken);
  };
  // The limiter counts signed-in callers by uid, so it reads the token before the route does.
  await app.register(rateLimiting, { verifyIdToken });
  const whoAmI = { onRequest: requireSignedIn(verifyIdToken) };
  app.post('/functions/whoAmI', whoAmI, async (request) => ({ uid: signedInCaller(request).uid }));
  app.post('/whoAmI', whoAmI, async (request) => ({ uid: signedInCaller(request).uid }));
  await app.ready();
  const subject = {
    uid: ALICE,
    provider: 'google.com',
    providerSubject: 's',
    email: 'alice@example.com',
    displayName: null,
    authTime: 0,
  } as const;
  token = await issueIdToken(await loadIdentityKeys(dataDir), subject, Date.now());
});

after(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('a request’s ID token is checked once, whether or not a rate limit counts its caller first', async () => {
  const cases: Array<[url: string, authorization: string | undefined, status: number, checks: number]> = [
    ['/functions/whoAmI', `Bearer ${token}`, 200, 1],
    ['/functions/whoAmI', `Bearer ${token}x`, 401, 1],
    ['/functions/whoAmI', undefined, 401, 0],
    ['/whoAmI', `Bearer ${token}`, 200, 1],
    ['/whoAmI', `Bearer ${token}x`, 401, 1],
  ];
  for (const [url, authorization, status, expectedChecks] of cases) {
    checks = 0;
    const response = await app.inject({ method: 'POST', url, headers: authorization ? { authorization } : {} });
    const what = `${url} with ${authorization ? 'a token' : 'no token'}`;
    assert.equal(response.statusCode, status, `${what}: ${response.body}`);
    if (status === 200) assert.deepEqual(response.json(), { uid: ALICE });
    else assert.equal(response.json().error, 'unauthenticated');
    assert.equal(checks, expectedChecks, `${what} was checked ${checks} times`);
  }
});
