import { isEmpty } from '../isEmpty';

/**
 * The stored completeness rule, which decides who other users see (the map, the recently-online
 * list, the stored `isProfileCompleted` flag). The app and the service both apply it, the
 * service to the documents the client cannot make it skip.
 */

/** The fields of a users document that decide who others see, as the app or the store holds them. */
export interface UserFields {
  readonly native?: unknown;
  readonly learning?: unknown;
  readonly bio?: unknown;
  readonly location?: unknown;
  readonly avatar?: unknown;
  readonly privacySettings?: unknown;
  readonly isBanned?: unknown;
  readonly isDeleted?: unknown;
}

/** The object that a new account's avatar points at until its owner picks a picture. */
export const PLACEHOLDER_AVATAR_PATH = 'default-pics/default-user.png';

/**
 * Whether a download address ("…/o/<encoded path>?alt=media…") is the placeholder's. Told by
 * the object's path, since the same object is reached under every origin the app is served from.
 */
export function isPlaceholderAvatar(address: string): boolean {
  const encodedPath = /\/o\/([^?#]*)/.exec(address)?.[1];
  if (encodedPath === undefined) return false;
  try {
    return decodeURIComponent(encodedPath) === PLACEHOLDER_AVATAR_PATH;
  } catch {
    return false;
  }
}

/** A record without a picture of its own still shows the placeholder. */
export function hasOwnAvatar(user: UserFields): boolean {
  const { avatar } = user;
  const original = typeof avatar === 'object' && avatar !== null ? (avatar as { original?: unknown }).original : undefined;
  return typeof original === 'string' && original !== '' && !isPlaceholderAvatar(original);
}

/** Present and not the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Languages both ways, a bio, a location and an avatar of one's own; a gender is not asked for. */
export function isProfileCompletedUser(user: UserFields | null | undefined): boolean {
  if (!user) return false;
  return !isEmpty(user.native) && !isEmpty(user.learning) && !isEmpty(user.bio) && isSet(user.location) && hasOwnAvatar(user);
}
