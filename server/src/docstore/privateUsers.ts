/** Each user's private document, which only its owner and the service read: push address, daily counters, own position. */
export const PRIVATE_USERS = 'privateUsers';

export function privateUserPath(uid: string): string {
  return `${PRIVATE_USERS}/${uid}`;
}

/** The counters that limit a day's use, set back to 0 every night. */
export const DAILY_COUNTERS = ['newChatCount', 'translationCount', 'textToSpeechCount'] as const;

/** Every field of the private document. */
export const PRIVATE_USER_FIELDS: readonly string[] = ['oneSignalPlayerId', 'location', 'lastConnectionAt', ...DAILY_COUNTERS];

/** Fields that only ever live in the private document. */
export const NEVER_PUBLIC_FIELDS: readonly string[] = ['oneSignalPlayerId', ...DAILY_COUNTERS];
