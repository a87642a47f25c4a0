import type { FreeTime } from '../model/User';
import { deviceUtcOffsetMinutes } from './freeTimeText';

/**
 * A window as stored: the times as chosen on the owner's clock, with that clock's offset from
 * UTC, lapsing a fixed interval after saving whatever they are.
 */
export function freeTimeWindow(from: string, to: string, savedAt: number, intervalMs: number): FreeTime {
  return { from, to, willExpireAt: savedAt + intervalMs, utcOffsetMinutes: deviceUtcOffsetMinutes(savedAt) };
}
