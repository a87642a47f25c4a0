import { isEmpty } from '@tarvelo/common/src/isEmpty';
import { hasOwnAvatar, isProfileCompletedUser, isSet } from '@tarvelo/common/src/users/profileCompleteness';
import type { User } from './User';

/**
 * Two completeness rules are in use. The stored rule (shared with the service, which applies it
 * to the map's area query) decides the `isProfileCompleted` flag and so who appears on the map
 * and in the lists; the gate rule, which also asks for a gender, decides what the signed-in user
 * may do.
 */
export { isProfileCompletedUser };

/** A users record as held in the session: possibly partial, empty or absent. */
type UserRecord = Partial<User> | null | undefined;

export type ProfileField = 'bio' | 'gender' | 'native' | 'learning' | 'location' | 'avatar';

/** The fields the gate rule asks for, in the order the edit-profile prompt lists them. */
const GATE_FIELDS = ['bio', 'gender', 'native', 'learning', 'location'] as const;

/**
 * The stored rule on another user's users document, which lacks the location while it is
 * hidden: then the stored flag, which the owner keeps from the location in their private
 * document, answers for the location.
 */
export function isPublicProfileCompleted(user: UserRecord): boolean {
  if (!user) return false;
  const hasLocation = isSet(user.location) || (user.privacySettings?.shouldHideMyLocation === true && user.isProfileCompleted === true);
  return hasLocation && !isEmpty(user.native) && !isEmpty(user.learning) && !isEmpty(user.bio) && hasOwnAvatar(user);
}

/** The fields the gate rule misses, in the order bio, gender, native, learning, location, avatar. */
export function getIncompleteFields(user: UserRecord): ProfileField[] {
  const record = user ?? {};
  // A record counts as set even without keys, so an emptied language map still passes the gate.
  const missing: ProfileField[] = GATE_FIELDS.filter((field) => !isSet(record[field]));
  if (!hasOwnAvatar(record)) missing.push('avatar');
  return missing;
}

/** Gate rule: the stored rule's fields plus a gender, on a record that is not empty. */
export function isProfileCompleted(user: UserRecord): boolean {
  return !isEmpty(user) && getIncompleteFields(user).length === 0;
}
