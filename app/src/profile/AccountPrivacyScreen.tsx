import { useTranslation } from 'react-i18next';
import { ScrollView, Text, View } from 'react-native';
import type { TextKey } from '../i18n/TextKey';
import SwitchRow from '../ui/SwitchRow';
import { privacyChange, privacyValue, type PrivacyKey } from './privacySettingsEdit';
import { useProfileUpdate } from './ProfileUpdate';
import { useSignedInUser } from '../app/useSignedInUser';

const SWITCHES: readonly { key: PrivacyKey; label: TextKey; note?: TextKey }[] = [
  { key: 'isVisibleRecentOnline', label: 'auth:appearsInRecentlyOnline', note: 'auth:decreaseExposure' },
  { key: 'shouldHideMyVisit', label: 'auth:hideMyVisit' },
  { key: 'shouldHideMyLocation', label: 'auth:hideMyLocation', note: 'auth:hideMyLocationDescription' },
  { key: 'isSameGenderMode', label: 'auth:sameGenderMode', note: 'auth:sameGenderModeDescription' },
];

/**
 * The four switches of how visible the user is to others. A switch shows the stored value and
 * moves only when the live record brings the written one back.
 */
export default function AccountPrivacyScreen() {
  useTranslation();
  const authUser = useSignedInUser();
  const profileUpdate = useProfileUpdate();
  return (
    <ScrollView style={tw`flex-1 bg-gray-50 dark:bg-black`} contentContainerStyle={tw`p-4`}>
      {SWITCHES.map(({ key, label, note }) => (
        <View key={key} style={tw`mb-4`}>
          <SwitchRow
            label={t(label)}
            value={privacyValue(authUser, key)}
            onValueChange={(value) => profileUpdate.mutate({ user: authUser, changes: privacyChange(authUser, key, value) })}
          />
          {note ? <Text style={tw`mt-1 text-xs text-theme-main`}>{t(note)}</Text> : null}
        </View>
      ))}
    </ScrollView>
  );
}
