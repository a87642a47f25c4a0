import { useTranslation } from 'react-i18next';
import { Image, Platform, ScrollView, Text, View } from 'react-native';
import { BrowserLinkEvent } from '../analytics/BrowserLinkEvent';
import { AppConfig } from '../config/AppConfig';
import { AppConstants } from '../config/AppConstants';
import ActionRow from '../ui/ActionRow';
import { AppHelper } from '../ui/AppHelper';
import MessageButton from '../messaging/MessageButton';

const logo = require('../assets/img/logo.png');

/** The native app's version of the running platform, then the version of the app's own code. */
const versionLine = `${Platform.OS === 'ios' ? AppConfig.iosVersion : AppConfig.androidVersion} (${AppConfig.codeVersion})`;

/** Versions, the way to the support chat, and the maker's community, blog and Twitter. */
export default function AboutScreen() {
  const { i18n } = useTranslation();
  const blogUrl = i18n.language === 'ja' ? AppConstants.BLOG_JAPANESE : AppConstants.BLOG_ENGLISH;
  return (
    <ScrollView style={tw`flex-1 bg-gray-50 dark:bg-black`} contentContainerStyle={tw`p-4 pb-40`}>
      <Image source={logo} accessibilityLabel="Tarvelo" style={tw`w-full h-12`} resizeMode="contain" />
      <Text style={tw`mt-4 text-center font-bold text-black dark:text-white`}>{versionLine}</Text>
      <Text style={tw`mt-4 text-center text-gray-700 dark:text-gray-200`}>{t('auth:supportMessage')}</Text>
      <MessageButton peerUid={AppConstants.SUPPORT_UID} style={tw`my-6`} />
      <ActionRow
        text={t('auth:joinDiscordServer')}
        onPress={() =>
          AppHelper.openUrlInBrowser(AppConstants.DISCORD_SERVER_URL, BrowserLinkEvent.DiscordUrl, {
            url: AppConstants.DISCORD_SERVER_URL,
          })
        }
      />
      <Text style={tw`mt-1 mb-4 text-xs text-gray-600 dark:text-gray-300`}>{t('auth:joinDiscordServerDescription')}</Text>
      <ActionRow
        text={t('auth:readOurblog')}
        onPress={() => AppHelper.openUrlInBrowser(blogUrl, BrowserLinkEvent.BlogUrl, { url: blogUrl })}
      />
      <Text style={tw`mt-1 mb-4 text-xs text-gray-600 dark:text-gray-300`}>{t('auth:readOurblogDescription')}</Text>
      <ActionRow
        text={t('auth:followTwitter')}
        onPress={() => AppHelper.openUrlInBrowser(AppConstants.TWITTER_URL, BrowserLinkEvent.TwitterUrl, { url: AppConstants.TWITTER_URL })}
      />
      <View style={tw`h-10`} />
    </ScrollView>
  );
}
