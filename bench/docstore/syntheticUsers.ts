import type { DocumentData } from '@tarvelo/common';

const LEVELS = ['beginner', 'elementary', 'intermediate', 'advanced', 'proficient'];
const GENDERS = ['male', 'female', 'undisclosed'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** Languages with the share of users who speak or learn them: a few common ones and a long tail of rare ones. */
export const LANGUAGE_SHARES: [language: string, weight: number][] = [
  ['English', 30],
  ['Japanese', 18],
  ['Spanish', 10],
  ['French', 8],
  ['Chinese', 7],
  ['Korean', 6],
  ['German', 5],
  ['Portuguese', 4],
  ['Italian', 3],
  ['Russian', 2.5],
  ['Vietnamese', 1.5],
  ['Thai', 1.2],
  ['Arabic', 1],
  ['Hindi', 0.8],
  ['Indonesian', 0.6],
  ['Turkish', 0.4],
  ['Dutch', 0.3],
  ['Polish', 0.2],
  ['Swedish', 0.15],
  ['Icelandic', 0.02],
];
const TOTAL_WEIGHT = LANGUAGE_SHARES.reduce((sum, [, weight]) => sum + weight, 0);

/** A small deterministic generator (mulberry32), so that every run measures the same data. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

export function pickLanguage(random: () => number): string {
  let left = random() * TOTAL_WEIGHT;
  for (const [language, weight] of LANGUAGE_SHARES) {
    left -= weight;
    if (left <= 0) return language;
  }
  return LANGUAGE_SHARES[0][0];
}

/**
 * A users document as the app writes them: most profiles complete, languages from the
 * shares above, connections over the last month, a free window on about one in a hundred.
 * Nothing private is in it: the daily counters live in the private record, and a user kept
 * out of "Recently Online" has no last-online time. `owned` users (the ones a bench writes
 * as) keep the default privacy, so that their own writes of `lastConnectionAt` are allowed.
 */
export function syntheticUser(uid: string, random: () => number, now: number, owned = false): DocumentData {
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
  const native = pickLanguage(random);
  let learning = pickLanguage(random);
  if (learning === native) learning = native === 'English' ? 'Japanese' : 'English';
  const avatar = {
    original: `https://example.test/users/avatar/${uid}.jpg`,
    thumbnail: `https://example.test/users/avatar/${uid}_200x200.jpg`,
  };
  const user: DocumentData = {
    uid,
    randomId: Math.floor(random() * 10),
    username: `User ${uid.slice(-6)}`,
    avatar,
    lastConnectionAt: now - Math.floor(random() * 30 * DAY_MS),
    newUntil: now - Math.floor(random() * 300 * DAY_MS),
    native: { [native]: 'proficient' },
    learning: { [learning]: pick(LEVELS) },
    gender: pick(GENDERS),
    hasChangedGender: true,
    hobbies: [Math.floor(random() * 44), Math.floor(random() * 44), Math.floor(random() * 44)],
  };
  if (random() < 0.8) {
    user.bio = 'I love meeting people from other countries, cooking, hiking and long conversations over coffee.';
    user.location = { latitude: 35 + random(), longitude: 139 + random() };
    user.isProfileCompleted = true;
  }
  if (random() < 0.3) {
    const privacySettings = { isVisibleRecentOnline: random() < 0.9, shouldHideMyVisit: random() < 0.2 };
    if (!owned) user.privacySettings = privacySettings;
    if (!owned && !privacySettings.isVisibleRecentOnline) delete user.lastConnectionAt;
  }
  if (random() < 0.01) user.freeMeetTime = { from: '18:00', to: '20:00', willExpireAt: now + Math.floor(random() * 12 * 3600_000) };
  if (random() < 0.01) user.freeCallTime = { from: '21:00', to: '22:00', willExpireAt: now + Math.floor(random() * 12 * 3600_000) };
  return user;
}

/** A conversation as `first` starts it now. */
export function conversationOf(first: string, second: string): DocumentData {
  const member = (uid: string, unreadCount: number) => ({
    exists: true,
    username: uid,
    avatar: { original: 'a', thumbnail: 'b' },
    unreadCount,
  });
  return { members: { [first]: member(first, 0), [second]: member(second, 1) }, lastMessage: { createdAt: Date.now(), text: 'Hello!' } };
}
