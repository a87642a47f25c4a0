import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { claimRunInRedis } from './claimRunInRedis.ts';
import type { ServiceDocuments } from '../serviceStores/ServiceDocuments.ts';
import { systemClock, type Clock } from './Clock.ts';
import { DailyResetRecord } from './DailyResetRecord.ts';
import { movePrivateUserFields } from './movePrivateUserFields.ts';
import { removeExpiredFreeTimes } from './removeExpiredFreeTimes.ts';
import { resetDailyCounters } from './resetDailyCounters.ts';
import { lastMidnightUtc, MINUTE_MS, nextMidnightUtc, nextMinute, scheduleRepeating } from './scheduleRepeating.ts';

export interface JobsOptions {
  /** The users documents, their private documents and the record of the last counter reset. */
  documents: ServiceDocuments;
  clock?: Clock;
  /** Shared by the deployment's processes, of which one runs each run. */
  redis?: Redis;
}

/**
 * The service's scheduled work on the users documents, written through `documents` so that
 * every listener hears it: at 00:00 UTC the daily counters go back to 0, and at every whole
 * minute expired free meet and call windows are removed. Both also run when the
 * service is ready, for what fell due while it was stopped, after records of an earlier
 * version have had their private fields moved out (before any client can connect). With
 * Redis, each run is made by one process of the deployment.
 */
export async function startJobs(app: FastifyInstance, options: JobsOptions): Promise<void> {
  const clock = options.clock ?? systemClock;
  const { documents } = options;
  const moved = await movePrivateUserFields(documents);
  if (moved > 0) app.log.info(`private fields moved out of ${moved} users documents`);
  const record = new DailyResetRecord(documents);
  const stops: Array<() => void> = [];
  const claimRun = options.redis ? claimRunInRedis(options.redis) : null;

  const resetCounters = async (): Promise<void> => {
    const users = await resetDailyCounters(documents);
    await record.save(clock.now());
    app.log.info(`daily counters reset for ${users} users`);
  };
  const removeExpired = async (): Promise<void> => {
    const users = await removeExpiredFreeTimes(documents, clock.now());
    if (users > 0) app.log.info(`expired free windows removed for ${users} users`);
  };
  // A failed run is told and tried again at the next time.
  const guarded =
    (name: string, job: () => Promise<void>) =>
    async (time: number): Promise<void> => {
      try {
        if (claimRun && !(await claimRun(name, time))) return;
        await job();
      } catch (error) {
        app.log.error({ err: error }, `${name} failed`);
      }
    };
  const counterJob = guarded('the daily counter reset', resetCounters);
  const missedCounterJob = guarded('the daily counter reset', async () => {
    const lastReset = await record.lastResetAt();
    if (lastReset === null || lastReset < lastMidnightUtc(clock.now())) await resetCounters();
  });
  const expiryJob = guarded('removing expired free windows', removeExpired);

  app.addHook('onReady', async () => {
    const now = clock.now();
    await missedCounterJob(lastMidnightUtc(now));
    await expiryJob(nextMinute(now) - MINUTE_MS);
    stops.push(scheduleRepeating(clock, nextMidnightUtc, counterJob), scheduleRepeating(clock, nextMinute, expiryJob));
  });
  app.addHook('preClose', async () => {
    for (const stop of stops.splice(0)) stop();
  });
}
