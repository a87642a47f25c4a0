import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { RedisServer, hasRedisServer } from '../testing/redisServer.ts';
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

async function status(path: string): Promise<number> {
  return (await fetch(`${service.origin}${path}`)).status;
}

async function readinessBecomes(expected: number): Promise<void> {
  const deadline = Date.now() + NOTICE_MS;
  let last = 0;
  while (Date.now() < deadline) {
    last = await status('/ready');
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
