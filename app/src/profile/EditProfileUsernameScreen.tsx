import { useTranslation } from 'react-i18next';
import { Keyboard, Text, View } from 'react-native';
import { AppConstants } from '../config/AppConstants';
import CharacterCount from '../ui/CharacterCount';
import GrowingTextInput from '../ui/GrowingTextInput';
import TextButton from '../ui/TextButton';
import { canSaveUsername, saveUsername } from './profileEditRules';
import { useTextFieldEditor } from './useTextFieldEditor';

/** Replaces the username, once; the header title keeps a second change from opening this screen. */
export default function EditProfileUsernameScreen() {
  useTranslation();
  const { authUser, edited, setEdited, save, isSaving } = useTextFieldEditor((user) => user.username, saveUsername);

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
      <CharacterCount length={edited.length} max={AppConstants.USERNAME_MAX} style={tw`mt-1`} />
      <TextButton
        text={t('common:update')}
        leftIcon="check"
        fullWidth
        busy={isSaving}
        disabled={isSaving || !canSaveUsername(edited, authUser.username)}
        onPress={save}
        style={tw`mt-4`}
      />
      <Text style={tw`mt-4 text-center font-bold text-theme-main`}>{t('auth:canChangeUsernameOnlyOnce')}</Text>
    </View>
  );
}
