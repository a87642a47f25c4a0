import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text } from 'react-native';
import { AppConstants } from '../config/AppConstants';
import GrowingTextInput from '../ui/GrowingTextInput';
import TextButton from '../ui/TextButton';
import { openEditProfileTab } from './openEditProfileTab';
import { canSaveBio, saveBio } from './profileEditRules';
import { useProfileUpdate } from './ProfileUpdate';
import { useSignedInUser } from './useSignedInUser';

/** Edits the self-introduction, between `BIO_MIN` and `BIO_MAX` characters. */
export default function EditProfileBioScreen() {
  useTranslation();
  const authUser = useSignedInUser();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const profileUpdate = useProfileUpdate();
  const [edited, setEdited] = useState(authUser.bio ?? '');

  const save = () => {
    const outcome = saveBio(edited);
    if (outcome.status === 'too-long') {
      alert('', t('validation:maxCharacters', { max: outcome.max }));
      return;
    }
    profileUpdate.mutate({ user: authUser, changes: outcome.changes });
    openEditProfileTab(navigation);
  };

  return (
    <ScrollView style={tw`flex-1 bg-gray-50 dark:bg-black`} contentContainerStyle={tw`p-4`}>
      <GrowingTextInput
        aria-label={t('user:bio')}
        value={edited}
        onChangeText={setEdited}
        placeholder={t('user:appealingIntroduction')}
      />
      <Text style={tw`mt-1 text-right text-sm text-gray-500`}>
        {t('validation:minCharacters', { min: AppConstants.BIO_MIN })}
      </Text>
      <TextButton
        text={t('common:update')}
        leftIcon="check"
        fullWidth
        busy={profileUpdate.isPending}
        disabled={profileUpdate.isPending || !canSaveBio(edited)}
        onPress={save}
        style={tw`mt-4`}
      />
    </ScrollView>
  );
}
