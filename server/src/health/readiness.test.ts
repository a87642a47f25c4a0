import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { RedisServer, hasRedisServer } from '../testing/redisServer.ts';
import { TcpForwarder } from '../testing/tcpForwarder.ts';
import { startWholeService, type WholeService } from '../testing/wholeService.ts';

/** How long the service may take to notice that Redis went away or came back. */
const NOTICE_MS = 10_000;

let redis: RedisServer;
let service: WholeService;

before(async () => {
  if (!hasRedisServer) return;
  redis = await RedisServer.start();
  service = await startWholeService({ redisUrl: redis.url });
});
after(async () => {
  await service?.close();
  await redis?.stop();
});

async function status(path: string, of: WholeService = service): Promise<number> {
  return (await fetch(`${of.origin}${path}`)).status;
}

async function readinessBecomes(expected: number, of: WholeService = service): Promise<void> {
  const deadline = Date.now() + NOTICE_MS;
  let last = 0;
  while (Date.now() < deadline) {
    last = await status('/ready', of);
    if (last === expected) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`/ready still answers ${last}, not ${expected}`);
}

test(
  '/ready answers 503 while Redis is down and 200 once it is back; /health answers throughout',
  { skip: !hasRedisServer && 'needs redis-server' },
  async () => {
    assert.equal(await status('/ready'), 200);
    await redis.stop();
    await readinessBecomes(503);
    const body = (await (await fetch(`${service.origin}/ready`)).json()) as { error: string; message: string };
    assert.deepEqual(body, { error: 'unavailable', message: 'not ready: Redis not answering' });
    assert.equal(await status('/health'), 200);

    await redis.restart();
    await readinessBecomes(200);
    assert.equal(await status('/health'), 200);
  },
);

test(
  '/ready answers 503 while PostGIS cannot be reached and 200 once it can',
  { skip: !process.env.DATABASE_URL && 'needs DATABASE_URL' },
  async () => {
    const database = new URL(process.env.DATABASE_URL as string);
    // The service reaches PostGIS through a link that the test cuts, as a network fault or a stopped server would.
    const link = new TcpForwarder(database.hostname, Number(database.port));
    await link.open();
    const throughLink = new URL(database);
    throughLink.port = String(link.port);
    const withPostgis = await startWholeService({ databaseUrl: throughLink.href });
    try {
      assert.equal(await status('/ready', withPostgis), 200);
      await link.cut();
      await readinessBecomes(503, withPostgis);
      assert.equal(await status('/health', withPostgis), 200);
      await link.open();
      await readinessBecomes(200, withPostgis);
    } finally {
      await link.cut();
      await withPostgis.close();
    }
  },
);
