import { isShownInPublic } from '../auth/OwnPrivateRecord';
import type { PrivacySettings, User } from '../model/User';
import { deleteField } from '../platform/documentStore';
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

/** The field of the users document that a switch takes out of it and puts back. */
const SHOWN_FIELD: Partial<Record<PrivacyKey, 'location' | 'lastConnectionAt'>> = {
  shouldHideMyLocation: 'location',
  isVisibleRecentOnline: 'lastConnectionAt',
};

/**
 * The whole `privacySettings` map as stored, with one key set: the map is written whole, so the
 * other switches must travel along unchanged. Hiding the location or leaving "Recently Online"
 * takes the location or the last-online time out of the users document in the same write;
 * turning it back puts the own value (kept in the private document) back in.
 */
export function privacyChange(
  user: Pick<Partial<User>, 'privacySettings' | 'location' | 'lastConnectionAt'>,
  key: PrivacyKey,
  value: boolean,
): ProfileChanges {
  const privacySettings = { ...(user.privacySettings ?? {}), [key]: value };
  const field = SHOWN_FIELD[key];
  if (!field) return { privacySettings };
  if (!isShownInPublic(privacySettings, field)) return { privacySettings, [field]: deleteField() };
  return user[field] === undefined ? { privacySettings } : { privacySettings, [field]: user[field] };
}
