import { AppConstants } from '../config/AppConstants';

/** A pressed hobby leaves the selection when it is in it, otherwise it joins at the end. */
export function toggleHobby(selection: readonly number[], value: number): number[] {
  return selection.includes(value) ? selection.filter((selected) => selected !== value) : [...selection, value];
}

/** More than `HOBBIES_COUNT_MAX` hobbies cannot be saved; none at all can. */
export const canSaveHobbies = (selection: readonly number[]) => selection.length <= AppConstants.HOBBIES_COUNT_MAX;
