import { AppConstants } from '../config/AppConstants';
import type { Gender, User } from '../model/User';
import type { ProfileChanges } from './ProfileUpdate';

/** A write that a press on an editor's button leads to. */
export type SaveChanges = { status: 'save'; changes: ProfileChanges };

/** A text save: refused with the longest length allowed, or a write. */
export type TextSave = { status: 'too-long'; max: number } | SaveChanges;

/** A gender choice: refused once the single change is used up, or a write. */
export type GenderChoice = { status: 'already-changed' } | SaveChanges;

/** Lengths count UTF-16 code units, as `length` does; the limits apply to the text as typed. */
const isTooLong = (edited: string, max: number) => edited.length > max;

/** "Update" is offered only for a new, non-blank username. */
export function canSaveUsername(edited: string, currentUsername: string | undefined): boolean {
  const trimmed = edited.trim();
  return trimmed !== '' && trimmed !== currentUsername;
}

/** The username and the flag that uses up the single change, written together. */
export function saveUsername(edited: string): TextSave {
  if (isTooLong(edited, AppConstants.USERNAME_MAX)) return { status: 'too-long', max: AppConstants.USERNAME_MAX };
  return { status: 'save', changes: { username: edited.trim(), hasChangedUsername: true } };
}

/** "Update" is offered from `BIO_MIN` characters after trimming; an unchanged bio may be saved again. */
export function canSaveBio(edited: string): boolean {
  return edited.trim().length >= AppConstants.BIO_MIN;
}

export function saveBio(edited: string): TextSave {
  if (isTooLong(edited, AppConstants.BIO_MAX)) return { status: 'too-long', max: AppConstants.BIO_MAX };
  return { status: 'save', changes: { bio: edited.trim() } };
}

/** The first choice of a gender, even the stored one again, uses up the single change. */
export function chooseGender(user: Pick<Partial<User>, 'hasChangedGender'>, gender: Gender): GenderChoice {
  if (user.hasChangedGender) return { status: 'already-changed' };
  return { status: 'save', changes: { gender, hasChangedGender: true } };
}
