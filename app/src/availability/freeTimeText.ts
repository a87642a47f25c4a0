import dayjs from 'dayjs';
import type { FreeTime } from '../model/User';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const DAY_MINUTES = 1_440;

/**
 * How far this device's clock is ahead of UTC at an instant, in minutes (Tokyo 540, São Paulo
 * -180). A subtraction, not a negation: UTC is 0, never -0, which a store keeps apart.
 */
export const deviceUtcOffsetMinutes = (instant: number): number => 0 - new Date(instant).getTimezoneOffset();

/** "17:30" as minutes after midnight. */
function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return hours * 60 + minutes;
}

/** Minutes after midnight in the stored form: the hour without a leading zero. */
function clockText(minutes: number): string {
  const wrapped = ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return `${Math.floor(wrapped / 60)}:${String(wrapped % 60).padStart(2, '0')}`;
}

/** "UTC+9", "UTC+5:30", "UTC-3". */
function offsetText(offsetMinutes: number): string {
  const size = Math.abs(offsetMinutes);
  const minutes = size % 60 ? `:${String(size % 60).padStart(2, '0')}` : '';
  return `UTC${offsetMinutes < 0 ? '-' : '+'}${Math.floor(size / 60)}${minutes}`;
}

/**
 * A window as its viewer reads it: "from ~ to" where the viewer's clock shows the owner's, and
 * otherwise the viewer's own hours followed by the owner's with their offset, as in
 * "1:30 ~ 4:00 (17:30 ~ 20:00 UTC+1)". The window lies on the owner's day of saving; when it
 * starts on another day of the viewer's, that day's short name leads. A window saved without an
 * offset shows as stored.
 */
export function freeTimeText(window: FreeTime, intervalMs: number, viewerOffsetAt = deviceUtcOffsetMinutes): string {
  const asStored = `${window.from} ~ ${window.to}`;
  const ownerOffset = window.utcOffsetMinutes;
  if (ownerOffset === undefined) return asStored;
  const ownerDay = Math.floor((window.willExpireAt - intervalMs + ownerOffset * MINUTE_MS) / DAY_MS);
  const fromMinutes = minutesOf(window.from);
  const lengthMinutes = (((minutesOf(window.to) - fromMinutes) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  const start = ownerDay * DAY_MS + (fromMinutes - ownerOffset) * MINUTE_MS;
  const end = start + lengthMinutes * MINUTE_MS;
  const startOffset = viewerOffsetAt(start);
  const endOffset = viewerOffsetAt(end);
  if (startOffset === ownerOffset && endOffset === ownerOffset) return asStored;
  const viewerStart = start + startOffset * MINUTE_MS;
  const viewerDay = Math.floor(viewerStart / DAY_MS);
  const dayName = viewerDay === ownerDay ? '' : `${dayjs().day(new Date(viewerStart).getUTCDay()).format('ddd')} `;
  const viewerFrom = clockText((viewerStart - viewerDay * DAY_MS) / MINUTE_MS);
  const viewerTo = clockText((end + endOffset * MINUTE_MS - viewerDay * DAY_MS) / MINUTE_MS);
  return `${dayName}${viewerFrom} ~ ${viewerTo} (${asStored} ${offsetText(ownerOffset)})`;
}
