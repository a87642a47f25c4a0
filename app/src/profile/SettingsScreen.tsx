import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';
import { BrowserLinkEvent } from '../analytics/BrowserLinkEvent';
import { AppConstants } from '../config/AppConstants';
import ActionRow from '../ui/ActionRow';
import { AppHelper } from '../ui/AppHelper';
import NavigationRow, { type NavigationTarget } from '../ui/NavigationRow';
import Toast from '../ui/Toast';
import { ShareHelper } from './ShareHelper';

/** How long the notice that the invitation was copied stays. */
const COPIED_NOTICE_MS = 2000;

/** Invitation, rating, support, display language, about and account. */
export default function SettingsScreen() {
  useTranslation();
  const [isCopiedNoticeShown, setIsCopiedNoticeShown] = useState(false);

  useEffect(() => {
    if (!isCopiedNoticeShown) return undefined;
    const timer = setTimeout(() => setIsCopiedNoticeShown(false), COPIED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [isCopiedNoticeShown]);

  const invite = async () => {
    // A browser without a share sheet copies the invitation instead; the notice says so.
    if ((await ShareHelper.shareOnSocial()) === 'copied') setIsCopiedNoticeShown(true);
  };

  const navigationRow = (text: string, to: NavigationTarget) => <NavigationRow text={text} placeholder={text} to={to} style={tw`mb-3`} />;

  return (
    <View style={tw`flex-1 bg-gray-50 dark:bg-black`}>
      <ScrollView contentContainerStyle={tw`p-4 pb-40`}>
        <ActionRow text={t('common:invite')} onPress={() => void invite()} style={tw`mb-3`} />
        {navigationRow(t('auth:aboutUs'), ['auth/about'])}
        <ActionRow
          text={t('auth:rateUs')}
          onPress={() => AppHelper.openUrlInBrowser(AppConstants.STORE_URL, BrowserLinkEvent.RateUs)}
          style={tw`mb-3`}
        />
        <View style={tw`h-px my-3 bg-gray-300 dark:bg-gray-700`} />
        {navigationRow(t('auth:featureRequests'), ['users/profile', { uid: AppConstants.SUPPORT_UID }])}
        {navigationRow(t('common:changeAppLanguageDescription'), ['auth/edit-app-language'])}
        {navigationRow(t('auth:account'), ['auth/account'])}
      </ScrollView>
      {isCopiedNoticeShown ? <Toast text="📋 ✅" style={tw`absolute bottom-12`} /> : null}
    </View>
  );
}
