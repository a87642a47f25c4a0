import { useMutation } from '@tanstack/react-query';
import { reportMutationError } from '../analytics/reportMutationError';
import { Db } from '../config/Db';
import { ErrorName } from '../config/ErrorName';
import { Query } from '../config/Query';
import type { User } from '../model/User';
import { documentStore, type DocumentStore, type FieldValue } from '../platform/documentStore';

/**
 * Top-level fields of the user's own document with their new values, or `deleteField()` to
 * remove one; a map field is replaced whole.
 */
export type ProfileChanges = { [Field in keyof Omit<User, 'uid'>]?: User[Field] | FieldValue };

export interface ProfileUpdateInput {
  user: Pick<User, 'uid'>;
  changes: ProfileChanges;
}

/** One update of `users/<uid>` with exactly the named fields; the others keep their stored values. */
export function updateProfile(store: DocumentStore, { user, changes }: ProfileUpdateInput): Promise<void> {
  return store.updateDoc(`${Db.Users}/${user.uid}`, changes);
}

/**
 * The one write path for the user's own profile fields. Callers do not wait for it: the live
 * record brings the new values back into the session. A failure is only reported.
 */
export function useProfileUpdate() {
  return useMutation<void, unknown, ProfileUpdateInput>({
    mutationKey: [Query.UpdateProfile],
    mutationFn: (input) => updateProfile(documentStore, input),
    onError: (failure) => reportMutationError(ErrorName.UpdateProfile, failure),
  });
}
