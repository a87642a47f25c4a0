import dayjs from 'dayjs';
import { randomUuid } from '../platform/uuid';

/** Local time of the upload, two underscores, and a UUID, so two uploads in one second differ. */
export function pictureName(now: Date = new Date()): string {
  return `${dayjs(now).format('YYYY-MM-DD_HH_mm_ss')}__${randomUuid()}`;
}
