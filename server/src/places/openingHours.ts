import type { SeededRandom } from '../shared/seededRandom.ts';

/** Opening and closing minute after midnight of one day, or null on a closed day. */
export type DayHours = { opens: number; closes: number } | null;
/** Seven days, Sunday first, as the Places web service numbers them (0 = Sunday). */
export type WeeklyHours = readonly DayHours[];

/** A plausible cafe week: early opening on weekdays, later at weekends, sometimes a closing day. */
export function weeklyHours(random: SeededRandom): WeeklyHours {
  const weekdayOpens = random.pick([390, 420, 450, 480, 510, 540]);
  const weekdayCloses = random.pick([1020, 1080, 1110, 1140, 1200, 1260, 1320]);
  const weekendOpens = Math.min(weekdayOpens + random.pick([0, 30, 60, 90]), 600);
  const weekendCloses = Math.max(weekdayCloses + random.pick([-60, 0, 0, 60]), weekendOpens + 360);
  const closedDay = random.chance(0.3) ? random.pick([1, 2, 3]) : -1;
  return Array.from({ length: 7 }, (_, day) => {
    if (day === closedDay) return null;
    const weekend = day === 0 || day === 6;
    return weekend ? { opens: weekendOpens, closes: weekendCloses } : { opens: weekdayOpens, closes: weekdayCloses };
  });
}

/** Whether the cafe is open at a moment, given its offset from UTC. */
export function isOpenAt(hours: WeeklyHours, utcOffsetMinutes: number, now: number): boolean {
  const local = new Date(now + utcOffsetMinutes * 60_000);
  const day = hours[local.getUTCDay()];
  const minute = local.getUTCHours() * 60 + local.getUTCMinutes();
  return day !== null && minute >= day.opens && minute < day.closes;
}

const hhmm = (minute: number): string => `${String(Math.floor(minute / 60)).padStart(2, '0')}${String(minute % 60).padStart(2, '0')}`;

/** The `periods` list of the Places web service. */
export function openingPeriods(hours: WeeklyHours) {
  return hours.flatMap((day, index) =>
    day ? [{ open: { day: index, time: hhmm(day.opens) }, close: { day: index, time: hhmm(day.closes) } }] : [],
  );
}

const closedWords: Record<string, string> = {
  en: 'Closed',
  ja: '定休日',
  fr: 'Fermé',
  es: 'Cerrado',
  de: 'Geschlossen',
  it: 'Chiuso',
  pt: 'Fechado',
  ko: '휴무일',
  zh: '休息',
};

/** One line per day, Monday first, in the given language: "Monday: 7:00 AM – 7:00 PM". */
export function weekdayText(hours: WeeklyHours, language: string): string[] {
  const dayNames = new Intl.DateTimeFormat(language, { weekday: 'long', timeZone: 'UTC' });
  const time = new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' });
  const primary = language.split('-')[0];
  const lines: string[] = [];
  for (const index of [1, 2, 3, 4, 5, 6, 0]) {
    // 4 January 1970 was a Sunday.
    const name = dayNames.format(Date.UTC(1970, 0, 4 + index));
    const day = hours[index];
    const text = day
      ? `${time.format(day.opens * 60_000)} – ${time.format(day.closes * 60_000)}`
      : (closedWords[primary] ?? closedWords.en);
    lines.push(`${name}: ${text}`);
  }
  return lines;
}
