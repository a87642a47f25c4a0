import crypto from 'node:crypto';
import type { Redis } from 'ioredis';
import { DAY_MS } from './scheduleRepeating.ts';

/** Whether this process runs the job's run due at the time; another process of the deployment does otherwise. */
export type ClaimRun = (job: string, time: number) => Promise<boolean>;

/**
 * A claim outlives the longest period (a day), so that a process whose timer fires late, or
 * that starts later the same day, finds the run taken.
 */
const CLAIM_LIFETIME_MS = 2 * DAY_MS;

/**
 * Each run is claimed once in the Redis that the processes share: the first to set the run's
 * key runs it. The key is not released after the run, which would let a process whose timer
 * fires a moment later run it again; it names the process that ran it, for whoever looks.
 */
export function claimRunInRedis(redis: Redis): ClaimRun {
  const holder = `${process.pid}:${crypto.randomUUID()}`;
  return async (job, time) => (await redis.set(`job:${job}:${time}`, holder, 'PX', CLAIM_LIFETIME_MS, 'NX')) === 'OK';
}
