import { useNavigation } from '@react-navigation/native';
import type { SignedInScreenProps } from '../app/navigation/routes';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text, View } from 'react-native';
import { LanguageType, type LanguageMap } from '../model/User';
import { UserService } from '../discovery/UserService';
import ActionRow from '../ui/ActionRow';
import { useSignedInUser } from '../app/useSignedInUser';

/** Each type offers three slots; the stored maps have no other size limit. */
const SLOT_COUNT = 3;

/** The slots of one type, filled in the sorted order of its map: highest level first. */
function LanguageSlots({ languageType, map }: { languageType: LanguageType; map: LanguageMap | undefined }) {
  const navigation = useNavigation<SignedInScreenProps<'auth/edit-profile/languages'>['navigation']>();
  const pairs = UserService.sortLanguagesByLevel(map ?? {});
  return Array.from({ length: SLOT_COUNT }, (_, slot) => {
    const pair = pairs[slot];
    return (
      <ActionRow
        key={slot}
        text={pair ? `${pair[0]} (${t(`user:${pair[1]}`)})` : undefined}
        placeholder={t('common:select')}
        onPress={() => navigation.navigate('auth/edit-profile/language', { languageType, language: pair?.[0] })}
        style={tw`mb-2`}
      />
    );
  });
}

/** The native and learning slots of the profile. */
export default function EditProfileLanguagesScreen() {
  useTranslation();
  const authUser = useSignedInUser();
  return (
    <ScrollView style={tw`flex-1 bg-gray-50 dark:bg-black`} contentContainerStyle={tw`p-4`}>
      <Text style={tw`mb-4 text-theme-main`}>{t('auth:needAtLeastOneNativeAndLearningLanguage')}</Text>
      <Text role="heading" style={tw`mb-2 text-base font-bold text-green-600`}>{`${t('user:native')} *`}</Text>
      <LanguageSlots languageType={LanguageType.Native} map={authUser.native} />
      <View style={tw`h-4`} />
      <Text role="heading" style={tw`mb-2 text-base font-bold text-theme-main`}>{`${t('user:learning')} *`}</Text>
      <LanguageSlots languageType={LanguageType.Learning} map={authUser.learning} />
    </ScrollView>
  );
}
