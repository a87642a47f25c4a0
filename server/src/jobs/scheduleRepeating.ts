import type { Clock } from './Clock.ts';

export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;

/** The first 00:00 UTC after the time. */
export function nextMidnightUtc(after: number): number {
  return (Math.floor(after / DAY_MS) + 1) * DAY_MS;
}

/** The most recent 00:00 UTC at or before the time. */
export function lastMidnightUtc(at: number): number {
  return Math.floor(at / DAY_MS) * DAY_MS;
}

/** The first whole minute after the time. */
export function nextMinute(after: number): number {
  return (Math.floor(after / MINUTE_MS) + 1) * MINUTE_MS;
}

/**
 * Runs `job` at every time `nextTime` gives, the first one after now, with that time; gives the
 * function that stops it. A timer that fires early is set again; the next time is set once a run
 * has ended, so runs never overlap, and times that passed meanwhile are run once, not once each.
 * `job` must not reject.
 */
export function scheduleRepeating(clock: Clock, nextTime: (after: number) => number, job: (time: number) => Promise<void>): () => void {
  let stopped = false;
  let timer: unknown;
  const arm = (target: number): void => {
    timer = clock.setTimeout(() => fire(target), Math.max(0, target - clock.now()));
  };
  const fire = async (target: number): Promise<void> => {
    if (stopped) return;
    if (clock.now() < target) return arm(target);
    await job(target);
    if (!stopped) arm(nextTime(Math.max(target, clock.now())));
  };
  arm(nextTime(clock.now()));
  return () => {
    stopped = true;
    clock.clearTimeout(timer);
  };
}
