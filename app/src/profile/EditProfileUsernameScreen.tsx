import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, Text, View } from 'react-native';
import GrowingTextInput from '../ui/GrowingTextInput';
import TextButton from '../ui/TextButton';
import { openEditProfileTab } from './openEditProfileTab';
import { canSaveUsername, saveUsername } from './profileEditRules';
import { useProfileUpdate } from './ProfileUpdate';
import { useSignedInUser } from './useSignedInUser';

/** Replaces the username, once; the header title keeps a second change from opening this screen. */
export default function EditProfileUsernameScreen() {
  useTranslation();
  const authUser = useSignedInUser();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const profileUpdate = useProfileUpdate();
  const [edited, setEdited] = useState(authUser.username ?? '');

  const save = () => {
    const outcome = saveUsername(edited);
    if (outcome.status === 'too-long') {
      alert('', t('validation:maxCharacters', { max: outcome.max }));
      return;
    }
    profileUpdate.mutate({ user: authUser, changes: outcome.changes });
    openEditProfileTab(navigation);
  };

  return (
    <View style={tw`flex-1 p-4 bg-gray-50 dark:bg-black`}>
      <GrowingTextInput
        aria-label="username"
        value={edited}
        onChangeText={setEdited}
        // The return key closes the keyboard instead of adding a line: `submitBehavior` on
        // phones; in the browser, whose text field knows only `blurOnSubmit`, the line is kept
        // out only when there is a submit action.
        submitBehavior="blurAndSubmit"
        blurOnSubmit
        onSubmitEditing={Keyboard.dismiss}
      />
      <TextButton
        text={t('common:update')}
        leftIcon="check"
        fullWidth
        busy={profileUpdate.isPending}
        disabled={profileUpdate.isPending || !canSaveUsername(edited, authUser.username)}
        onPress={save}
        style={tw`mt-4`}
      />
      <Text style={tw`mt-4 text-center font-bold text-theme-main`}>{t('auth:canChangeUsernameOnlyOnce')}</Text>
    </View>
  );
}
