import { freeTimeText } from './freeTimeText';

const HALF_DAY_MS = 43_200_000;
const HOUR = 60;

/** A window saved at `savedAtUtc` by an owner whose clock was `ownerOffset` minutes ahead of UTC. */
const window = (from: string, to: string, savedAtUtc: string, ownerOffset: number | undefined) => ({
  from,
  to,
  willExpireAt: Date.parse(savedAtUtc) + HALF_DAY_MS,
  ...(ownerOffset === undefined ? {} : { utcOffsetMinutes: ownerOffset }),
});

// 2024-05-04 is a Saturday.
test.each([
  ['the same offset shows the window as stored', window('17:30', '20:00', '2024-05-04T08:00Z', 9 * HOUR), 9 * HOUR, '17:30 ~ 20:00'],
  ['a window saved without an offset shows as stored', window('17:30', '20:00', '2024-05-04T08:00Z', undefined), 2 * HOUR, '17:30 ~ 20:00'],
  [
    'Paris in summer reads an evening in Tokyo as its morning',
    window('17:30', '20:00', '2024-05-04T01:00Z', 9 * HOUR),
    2 * HOUR,
    '10:30 ~ 13:00 (17:30 ~ 20:00 UTC+9)',
  ],
  [
    'Tokyo reads a Paris evening as the small hours of its next day',
    window('17:30', '20:00', '2024-05-04T08:00Z', 2 * HOUR),
    9 * HOUR,
    'Sun 0:30 ~ 3:00 (17:30 ~ 20:00 UTC+2)',
  ],
  [
    'a Tokyo morning is the evening before in Paris, crossing midnight there',
    window('6:00', '8:00', '2024-05-03T20:30Z', 9 * HOUR),
    2 * HOUR,
    'Fri 23:00 ~ 1:00 (6:00 ~ 8:00 UTC+9)',
  ],
  [
    'a window crossing midnight keeps its length',
    window('22:00', '1:00', '2024-05-04T12:00Z', 2 * HOUR),
    9 * HOUR,
    'Sun 5:00 ~ 8:00 (22:00 ~ 1:00 UTC+2)',
  ],
  [
    'Paris in winter is an hour further from Paris in summer',
    window('22:00', '1:00', '2024-05-04T12:00Z', 2 * HOUR),
    1 * HOUR,
    '21:00 ~ 0:00 (22:00 ~ 1:00 UTC+2)',
  ],
  [
    'a half-hour offset moves the minutes',
    window('17:00', '18:30', '2024-05-04T06:00Z', 5 * HOUR + 30),
    1 * HOUR,
    '12:30 ~ 14:00 (17:00 ~ 18:30 UTC+5:30)',
  ],
  [
    'an owner behind UTC is read on the next day ahead of it',
    window('20:00', '23:00', '2024-05-04T15:00Z', -3 * HOUR),
    9 * HOUR,
    'Sun 8:00 ~ 11:00 (20:00 ~ 23:00 UTC-3)',
  ],
  [
    'an owner ahead of UTC is read on the day before behind it',
    window('8:00', '9:30', '2024-05-03T22:00Z', 9 * HOUR),
    -3 * HOUR,
    'Fri 20:00 ~ 21:30 (8:00 ~ 9:30 UTC+9)',
  ],
])('%s', (_case, stored, viewerOffset, text) => {
  expect(freeTimeText(stored, HALF_DAY_MS, () => viewerOffset)).toBe(text);
});

test('a clock change inside the window is read at each end: Paris moves to summer time at 1:00 UTC', () => {
  const parisOffsetAt = (instant: number) => (instant < Date.parse('2024-03-31T01:00Z') ? HOUR : 2 * HOUR);
  const stored = window('9:00', '11:00', '2024-03-30T20:00Z', 9 * HOUR);
  // 9:00 in Tokyo is 0:00 UTC, 1:00 in Paris; 11:00 is 2:00 UTC, already 4:00 there.
  expect(freeTimeText(stored, HALF_DAY_MS, parisOffsetAt)).toBe('1:00 ~ 4:00 (9:00 ~ 11:00 UTC+9)');
});
