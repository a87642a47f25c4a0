import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text } from 'react-native';
import { Gender } from '../model/User';
import type { IconName } from '../ui/AppIcon';
import SwitchRow from '../ui/SwitchRow';
import TextButton from '../ui/TextButton';
import { privacyChange, privacyValue } from './privacySettingsEdit';
import { chooseGender } from './profileEditRules';
import { useProfileUpdate } from './ProfileUpdate';
import { useSignedInUser } from '../app/useSignedInUser';

const GENDER_BUTTONS: readonly { gender: Gender; icon: IconName }[] = [
  { gender: Gender.Male, icon: 'gender-male' },
  { gender: Gender.Female, icon: 'gender-female' },
  { gender: Gender.Undisclosed, icon: 'comment-question' },
];

/** Sets the gender, once, and the same-gender mode, as often as wished. */
export default function EditProfileGenderScreen() {
  useTranslation();
  const authUser = useSignedInUser();
  const profileUpdate = useProfileUpdate();
  const [choice, setChoice] = useState(authUser.gender);

  const choose = (gender: Gender) => {
    const outcome = chooseGender(authUser, gender);
    if (outcome.status === 'already-changed') {
      alert('', t('auth:hasAlreadyChangedGender'));
      return;
    }
    setChoice(gender);
    profileUpdate.mutate({ user: authUser, changes: outcome.changes });
  };

  return (
    <ScrollView style={tw`flex-1 bg-gray-50 dark:bg-black`} contentContainerStyle={tw`p-4`}>
      <Text style={tw`mb-4 text-center font-bold text-theme-main`}>{t('auth:canChangeGenderOnlyOnce')}</Text>
      {GENDER_BUTTONS.map(({ gender, icon }) => (
        <TextButton
          key={gender}
          text={t(`auth:${gender}`)}
          leftIcon={icon}
          fullWidth
          secondary={gender !== choice}
          onPress={() => choose(gender)}
          style={tw`mb-3`}
        />
      ))}
      <Text style={tw`my-4 text-center text-gray-700 dark:text-gray-200`}>{t('auth:genderTips')}</Text>
      <SwitchRow
        label={t('auth:sameGenderMode')}
        value={privacyValue(authUser, 'isSameGenderMode')}
        onValueChange={(value) => profileUpdate.mutate({ user: authUser, changes: privacyChange(authUser, 'isSameGenderMode', value) })}
      />
      <Text style={tw`mt-2 text-xs text-theme-main`}>{t('auth:sameGenderModeDescription')}</Text>
    </ScrollView>
  );
}
