import { useNavigation, useRoute } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';
import type { SignedInScreenProps } from '../app/navigation/routes';
import { AccountService } from '../auth/AccountService';
import LanguageList from '../ui/LanguageList';
import { languageFieldPath } from './LanguageLevelUpdate';
import { useSignedInUser } from '../app/useSignedInUser';

/** Picks the language of a slot; a filled slot can also be emptied, unless it is the type's last one. */
export default function EditProfileLanguageScreen() {
  useTranslation();
  const authUser = useSignedInUser();
  const navigation = useNavigation<SignedInScreenProps<'auth/edit-profile/language'>['navigation']>();
  const { languageType, language } = useRoute<SignedInScreenProps<'auth/edit-profile/language'>['route']>().params;

  const remove = (removed: string) => {
    if (Object.keys(authUser[languageType] ?? {}).length === 1) {
      alert('', t('auth:atLeastOneLanguage'));
      return;
    }
    // A failed removal leaves the user on this screen, where they may try again.
    void AccountService.deleteDocumentField(authUser, languageFieldPath(languageType, removed)).then(
      () => navigation.popTo('auth/edit-profile/languages'),
      () => undefined,
    );
  };

  return (
    <View style={tw`flex-1 bg-gray-50 dark:bg-black`}>
      {language ? (
        <Pressable role="button" onPress={() => remove(language)} style={tw`py-3 px-4 border-b border-gray-300 dark:border-gray-700`}>
          <Text style={tw`text-lg text-theme-main`}>{t('common:none')}</Text>
        </Pressable>
      ) : null}
      <LanguageList
        style={tw`flex-1`}
        onPress={(selectedLanguage) =>
          navigation.navigate('auth/edit-profile/language-level', { languageType, previousLanguage: language, selectedLanguage })
        }
      />
    </View>
  );
}
