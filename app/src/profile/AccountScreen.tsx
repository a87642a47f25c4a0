import { useTranslation } from 'react-i18next';
import { ScrollView } from 'react-native';
import { useAuth } from '../app/AuthContext';
import { textPrompt } from '../platform/textPrompt';
import ActionRow from '../ui/ActionRow';
import { AppHelper } from '../ui/AppHelper';
import NavigationRow from '../ui/NavigationRow';

/** Privacy, account deletion behind a confirmation, and logging out. */
export default function AccountScreen() {
  useTranslation();
  const { logout, deleteAccount } = useAuth();

  const confirmDeletion = () =>
    alert(t('auth:deleteAccount'), t('auth:deleteAccountConfirmation'), [
      { text: t('common:cancel'), style: 'cancel' },
      { text: t('auth:deleteAccount'), style: 'destructive', onPress: () => void deleteAccount().catch(() => undefined) },
    ]);

  // Their failures show nothing: the session state leaves the user where they were.
  // Where the platform has an alert with a text field (iOS), the user may first say why they leave.
  // The reason is sent without waiting for the answer to the confirmation.
  const startDeletion = () => {
    if (!textPrompt) {
      confirmDeletion();
      return;
    }
    textPrompt(t('auth:reasonToDeleteAccountTitle'), t('auth:reasonToDeleteAccountBody'), [
      { text: t('common:skip'), style: 'cancel', onPress: confirmDeletion },
      {
        text: t('common:submit'),
        onPress: (reason) => {
          confirmDeletion();
          if (reason) void AppHelper.log({ text: `😭 reason to delete account: ${reason}` }).catch(() => undefined);
        },
      },
    ]);
  };

  return (
    <ScrollView style={tw`flex-1 bg-gray-50 dark:bg-black`} contentContainerStyle={tw`p-4`}>
      <NavigationRow text={t('auth:privacy')} placeholder={t('auth:privacy')} to={['auth/account/privacy']} style={tw`mb-3`} />
      <ActionRow text={t('auth:deleteAccount')} onPress={startDeletion} style={tw`mb-3`} />
      <ActionRow text={t('auth:logOut')} onPress={() => void logout().catch(() => undefined)} />
    </ScrollView>
  );
}
