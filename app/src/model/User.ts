/** The users document, its `visitors` and `blockedUsers` sub-collections and their enumerations. */

export enum Gender {
  Male = 'male',
  Female = 'female',
  Undisclosed = 'undisclosed',
}

export enum LanguageLevel {
  Beginner = 'beginner',
  Elementary = 'elementary',
  Intermediate = 'intermediate',
  Advanced = 'advanced',
  Proficient = 'proficient',
}

/** The names of the two language fields of a user. */
export enum LanguageType {
  Native = 'native',
  Learning = 'learning',
}

/** Language name (as listed in `languages`) to the user's level in it, in the order set. */
export type LanguageMap = Record<string, LanguageLevel>;

/** Download addresses of the avatar picture and of its 200x200 thumbnail. */
export interface Avatar {
  original: string;
  thumbnail: string;
}

/** An approximate position in degrees, blurred when captured. */
export interface Location {
  latitude: number;
  longitude: number;
}

/**
 * A published free window of today: "HH:mm" texts (24-hour) on the owner's clock, the time it
 * lapses, and how far the owner's clock was ahead of UTC when they saved it, in minutes.
 */
export interface FreeTime {
  from: string;
  to: string;
  willExpireAt: number;
  /** Absent in windows saved before it was stored: those show as they are. */
  utcOffsetMinutes?: number;
}

/** Each flag is optional; an absent flag takes the default noted beside it. */
export interface PrivacySettings {
  /** Absent means true. */
  isVisibleRecentOnline?: boolean;
  /** Absent means false. */
  shouldHideMyVisit?: boolean;
  /** Absent means false. */
  shouldHideMyLocation?: boolean;
  /** Absent means false. */
  isSameGenderMode?: boolean;
}

/**
 * `privateUsers`/<uid>: what only the user and the service read. The owner writes the player id,
 * the location and the last-online time; the service raises the translation and speech
 * counters, and `newChatCount` rises by 1 in the write that creates a conversation.
 */
export interface PrivateUser {
  oneSignalPlayerId?: string;
  location?: Location;
  lastConnectionAt?: number;
  newChatCount?: number;
  translationCount?: number;
  textToSpeechCount?: number;
}

/**
 * `users`/<uid>, which anyone reads. Times are milliseconds since the Unix epoch; an absent
 * field is not set. It holds `location` only while the location is shown and `lastConnectionAt`
 * only while the user appears in "Recently Online". The signed-in user's own record (`authUser`)
 * also has the fields of their private document, which win.
 */
export interface User extends PrivateUser {
  uid: string;
  /** Whole number from 0 to `MAX_RANGE_RANDOM_ID`, for sampling users at random. */
  randomId: number;
  username: string;
  avatar: Avatar;
  newUntil: number;
  hasChangedUsername?: boolean;
  bio?: string;
  gender?: Gender;
  hasChangedGender?: boolean;
  native?: LanguageMap;
  learning?: LanguageMap;
  /** Hobby values, in the order chosen. */
  hobbies?: number[];
  privacySettings?: PrivacySettings;
  freeMeetTime?: FreeTime;
  freeCallTime?: FreeTime;
  /** True while the profile is complete by the stored rule; absent otherwise. */
  isProfileCompleted?: true;
  isDeleted?: boolean;
  isBanned?: boolean;
}

/** `users`/<visited uid>/`visitors`/<visitor uid>, overwritten at every visit. */
export interface Visitor {
  hasVisited: true;
  uid: string;
  visitedAt: number;
}

/** `users`/<blocker uid>/`blockedUsers`/<blocked uid>: its existence alone means "blocked". */
export type BlockedUser = Record<string, never>;
