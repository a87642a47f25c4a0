import { useNavigation, useRoute } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text } from 'react-native';
import { CrashReportName } from '../analytics/CrashReportName';
import { reportMutationError } from '../analytics/reportMutationError';
import { levels } from '../config/LanguageConfig';
import type { LanguageLevel } from '../model/User';
import { documentStore } from '../platform/documentStore';
import type { SignedInScreenProps } from '../app/navigation/routes';
import { useErrorAlert } from '../app/useErrorAlert';
import { writeLanguageLevel } from './LanguageLevelUpdate';
import { useSignedInUser } from '../app/useSignedInUser';

/** Sets the picked language's level, replacing the slot's previous language in the same write. */
export default function EditProfileLanguageLevelScreen() {
  useTranslation();
  const authUser = useSignedInUser();
  const navigation = useNavigation<SignedInScreenProps<'auth/edit-profile/language-level'>['navigation']>();
  const showErrorAlert = useErrorAlert();
  const edit = useRoute<SignedInScreenProps<'auth/edit-profile/language-level'>['route']>().params;

  const choose = async (level: LanguageLevel) => {
    try {
      await writeLanguageLevel(documentStore, authUser, edit, level);
    } catch (failure) {
      showErrorAlert();
      reportMutationError(CrashReportName.EditProfileLanguageLevel, failure);
      return;
    }
    navigation.popTo('auth/edit-profile/languages');
  };

  return (
    <ScrollView style={tw`flex-1 bg-gray-50 dark:bg-black`}>
      {levels.map((level) => (
        <Pressable
          key={level}
          role="button"
          onPress={() => void choose(level)}
          style={tw`py-3 px-4 border-b border-gray-300 dark:border-gray-700`}
        >
          <Text style={tw`text-lg text-black dark:text-white`}>{t(`user:${level}`)}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}
