import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../app/navigation/routes';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';
import { AppConstants } from '../config/AppConstants';
import { hobbies } from '../config/HobbyConfig';
import Tag from '../ui/Tag';
import TextButton from '../ui/TextButton';
import { canSaveHobbies, toggleHobby } from './hobbySelection';
import { openEditProfileTab } from './openEditProfileTab';
import { useProfileUpdate } from './ProfileUpdate';
import { useSignedInUser } from '../app/useSignedInUser';

/** Picks up to `HOBBIES_COUNT_MAX` hobbies, kept in the order they were picked. */
export default function EditProfileHobbiesScreen() {
  useTranslation();
  const authUser = useSignedInUser();
  const navigation = useNavigation<RootNavigation>();
  const profileUpdate = useProfileUpdate();
  const [selection, setSelection] = useState<number[]>(authUser.hobbies ?? []);

  const save = () => {
    profileUpdate.mutate({ user: authUser, changes: { hobbies: selection } });
    openEditProfileTab(navigation);
  };

  return (
    <View style={tw`flex-1 bg-gray-50 dark:bg-black`}>
      <ScrollView contentContainerStyle={tw`flex-row flex-wrap justify-evenly p-2`}>
        {hobbies.map(({ text, value, icon }) => (
          <Tag
            key={value}
            text={t(`enums:hobbies:${text}`)}
            icon={icon}
            selected={selection.includes(value)}
            onPress={() => setSelection((current) => toggleHobby(current, value))}
            style={tw`m-1`}
          />
        ))}
      </ScrollView>
      <View style={tw`p-4`}>
        <TextButton
          text={`${t('common:update')} (${selection.length}/${AppConstants.HOBBIES_COUNT_MAX})`}
          leftIcon="check"
          fullWidth
          busy={profileUpdate.isPending}
          disabled={profileUpdate.isPending || !canSaveHobbies(selection)}
          onPress={save}
        />
      </View>
    </View>
  );
}
