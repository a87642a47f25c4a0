import type { FreeTime } from '../model/User';

/** A window as stored: the times as chosen, lapsing a fixed interval after saving whatever they are. */
export function freeTimeWindow(from: string, to: string, savedAt: number, intervalMs: number): FreeTime {
  return { from, to, willExpireAt: savedAt + intervalMs };
}
