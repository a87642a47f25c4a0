/** The values a users document holds, as the app reads them. */

/** The 39 languages a profile names as native or learning, in the app's picker order. */
export const PROFILE_LANGUAGES = [
  'Arabic',
  'Armenian',
  'Azerbaijani',
  'Catalan',
  'Cambodian',
  'Chinese',
  'Danish',
  'Dutch',
  'English',
  'Estonian',
  'Finnish',
  'French',
  'German',
  'Greek',
  'Hindi',
  'Hungarian',
  'Indonesian',
  'Irish',
  'Italian',
  'Japanese',
  'Korean',
  'Latin',
  'Malay',
  'Marathi',
  'Myanmar',
  'Norwegian',
  'Persian',
  'Polish',
  'Portuguese',
  'Romanian',
  'Russian',
  'Spanish',
  'Swedish',
  'Tagalog',
  'Tamil',
  'Thai',
  'Turkish',
  'Ukrainian',
  'Vietnamese',
] as const;
export type ProfileLanguage = (typeof PROFILE_LANGUAGES)[number];

export const LANGUAGE_LEVELS = ['beginner', 'elementary', 'intermediate', 'advanced', 'proficient'] as const;
export type LanguageLevel = (typeof LANGUAGE_LEVELS)[number];

export type Gender = 'male' | 'female' | 'undisclosed';

/** Hobby values run from 0 to 43; a profile holds at most 6. */
export const HOBBY_COUNT = 44;
export const HOBBIES_COUNT_MAX = 6;

export const BIO_MIN = 30;
export const BIO_MAX = 500;
export const USERNAME_MAX = 20;
export const MAX_RANGE_RANDOM_ID = 9;
/** A new user's `newUntil` is the creation time plus this. */
export const MAX_IS_NEW_USER_MS = 7 * 24 * 60 * 60 * 1000;
/** A published free window expires this long after it was saved. */
export const FREE_TIME_INTERVAL_MS = 12 * 60 * 60 * 1000;
