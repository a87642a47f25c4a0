import { useTranslation } from 'react-i18next';
import { ScrollView, Text, View } from 'react-native';
import { AppConstants } from '../config/AppConstants';
import CharacterCount from '../ui/CharacterCount';
import GrowingTextInput from '../ui/GrowingTextInput';
import TextButton from '../ui/TextButton';
import { canSaveBio, saveBio } from './profileEditRules';
import { useTextFieldEditor } from './useTextFieldEditor';

/** Edits the self-introduction, between `BIO_MIN` and `BIO_MAX` characters. */
export default function EditProfileBioScreen() {
  useTranslation();
  const { edited, setEdited, save, isSaving } = useTextFieldEditor((user) => user.bio, saveBio);

  return (
    <ScrollView style={tw`flex-1 bg-gray-50 dark:bg-black`} contentContainerStyle={tw`p-4`}>
      <GrowingTextInput aria-label={t('user:bio')} value={edited} onChangeText={setEdited} placeholder={t('user:appealingIntroduction')} />
      <View style={tw`mt-1 flex-row justify-end`}>
        <Text style={tw`mr-3 text-sm text-gray-500`}>{t('validation:minCharacters', { min: AppConstants.BIO_MIN })}</Text>
        {/* The length as typed, which is what a save checks against the limit. */}
        <CharacterCount length={edited.length} max={AppConstants.BIO_MAX} />
      </View>
      <TextButton
        text={t('common:update')}
        leftIcon="check"
        fullWidth
        busy={isSaving}
        disabled={isSaving || !canSaveBio(edited)}
        onPress={save}
        style={tw`mt-4`}
      />
    </ScrollView>
  );
}
