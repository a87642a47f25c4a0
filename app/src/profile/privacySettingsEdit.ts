import type { PrivacySettings, User } from '../model/User';
import type { ProfileChanges } from './ProfileUpdate';

export type PrivacyKey = keyof PrivacySettings;

/** What an absent key means. */
export const PRIVACY_DEFAULTS: Readonly<Required<PrivacySettings>> = {
  isVisibleRecentOnline: true,
  shouldHideMyVisit: false,
  shouldHideMyLocation: false,
  isSameGenderMode: false,
};

/** The stored value of a switch, or its default when the key is absent. */
export function privacyValue(user: Pick<Partial<User>, 'privacySettings'>, key: PrivacyKey): boolean {
  return user.privacySettings?.[key] ?? PRIVACY_DEFAULTS[key];
}

/**
 * The whole `privacySettings` map as stored, with one key set: the map is written whole, so the
 * other switches must travel along unchanged.
 */
export function privacyChange(user: Pick<Partial<User>, 'privacySettings'>, key: PrivacyKey, value: boolean): ProfileChanges {
  return { privacySettings: { ...(user.privacySettings ?? {}), [key]: value } };
}
