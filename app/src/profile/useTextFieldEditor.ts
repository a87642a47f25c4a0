import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../app/navigation/routes';
import { useState } from 'react';
import type { User } from '../model/User';
import { openEditProfileTab } from './openEditProfileTab';
import type { TextSave } from './profileEditRules';
import { useProfileUpdate } from './ProfileUpdate';
import { useSignedInUser } from '../app/useSignedInUser';

/**
 * The shared behaviour of the one-field text editors: the edited text, and a save that refuses
 * a text over its limit or writes it and returns to the profile tab without waiting.
 */
export function useTextFieldEditor(initialText: (user: User) => string | undefined, saveRule: (edited: string) => TextSave) {
  const authUser = useSignedInUser();
  const navigation = useNavigation<RootNavigation>();
  const profileUpdate = useProfileUpdate();
  const [edited, setEdited] = useState(initialText(authUser) ?? '');

  const save = () => {
    const outcome = saveRule(edited);
    if (outcome.status === 'too-long') {
      alert('', t('validation:maxCharacters', { max: outcome.max }));
      return;
    }
    profileUpdate.mutate({ user: authUser, changes: outcome.changes });
    openEditProfileTab(navigation);
  };

  return { authUser, edited, setEdited, save, isSaving: profileUpdate.isPending };
}
