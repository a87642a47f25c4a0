import { Redis } from 'ioredis';

/**
 * A connection to the Redis of REDIS_URL, shared by the processes of one deployment. A
 * command fails after one reconnection attempt instead of waiting for Redis to come back,
 * so a request answers (and `/ready` says 503) while Redis is down; the connection itself
 * keeps trying and recovers on its own.
 */
export function openRedis(url: string): Redis {
  return new Redis(url, { maxRetriesPerRequest: 1, lazyConnect: false });
}

/** Whether Redis answers a PING within the time. */
export async function redisAnswers(redis: Redis, timeoutMs: number): Promise<boolean> {
  if (redis.status !== 'ready') return false;
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([redis.ping().then((answer) => answer === 'PONG'), timeout]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
