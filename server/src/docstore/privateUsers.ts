/**
 * `privateUsers`/<uid>: what of a user only they and the service read. The users document
 * keeps the rest, which other users' screens show; it carries `location` only while the
 * location is shown and `lastConnectionAt` only while the user appears in "Recently Online",
 * and the private document always has both.
 */
export const PRIVATE_USERS = 'privateUsers';

/** The counters that limit a day's use, set back to 0 every night. */
export const DAILY_COUNTERS = ['newChatCount', 'translationCount', 'textToSpeechCount'] as const;

/** Every field of the private document. */
export const PRIVATE_USER_FIELDS: readonly string[] = ['oneSignalPlayerId', 'location', 'lastConnectionAt', ...DAILY_COUNTERS];

/** Fields that only ever live in the private document. */
export const NEVER_PUBLIC_FIELDS: readonly string[] = ['oneSignalPlayerId', ...DAILY_COUNTERS];
