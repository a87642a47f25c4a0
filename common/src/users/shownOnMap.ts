import { isProfileCompletedUser, type UserFields } from './profileCompleteness';

/**
 * Whether the users map may show the user: a completed profile, not banned, not deleted, and
 * a location its owner shows. The service's area query answers only such users.
 */
export function isShownOnMap(user: UserFields | null | undefined): boolean {
  if (!user || !isProfileCompletedUser(user) || user.isBanned || user.isDeleted) return false;
  const settings = typeof user.privacySettings === 'object' ? (user.privacySettings as { shouldHideMyLocation?: unknown } | null) : null;
  return !settings?.shouldHideMyLocation;
}
