import { Platform } from 'react-native';
import { LOCAL_SUPPORT_UID } from '@tarvelo/common/src/users/localSupportAccount';
import { PLACEHOLDER_AVATAR_PATH } from '@tarvelo/common/src/users/profileCompleteness';
import { objectDownloadUrl } from '../platform/objectStore/objectAddresses';

import { isLocalEnvironment } from './AppConfig';

/**
 * Product limits and fixed links. The store pages, the Discord invitation, the blog host, the
 * Twitter profile and the support user are deployment settings (`EXPO_PUBLIC_*`); the
 * defaults below only stand in for them.
 */

const PLAY_STORE_URL = process.env.EXPO_PUBLIC_PLAY_STORE_URL || 'https://play.google.com/store/apps/details?id=app.tarvelo';
const APP_STORE_URL = process.env.EXPO_PUBLIC_APP_STORE_URL || 'https://apps.apple.com/app/tarvelo';
const BLOG_HOST_URL = (process.env.EXPO_PUBLIC_BLOG_HOST_URL || 'https://tarvelo.app').replace(/\/+$/, '');
const BLOG_QUERY = 'utm_source=app&utm_medium=about-page';

export const AppConstants = {
  DEFAULT_AVATAR: objectDownloadUrl(PLACEHOLDER_AVATAR_PATH),
  MAX_RANGE_RANDOM_ID: 9,
  BIO_MIN: 30,
  BIO_MAX: 500,
  USERNAME_MAX: 20,
  HOBBIES_COUNT_MAX: 6,
  MAX_USERNAME_DISPLAY_LENGTH: 20,
  THUMBNAIL_DIMENSION: '200x200',
  /** Bytes; a file of exactly this size is accepted. */
  MAX_IMAGE_FILE_SIZE: 8000000,
  AVAILABLE_FOR_MEET_TIME_INTERVAL_H: 12,
  AVAILABLE_FOR_MEET_TIME_INTERVAL_MS: 43200000,
  AVAILABLE_FOR_CALL_TIME_INTERVAL_H: 12,
  AVAILABLE_FOR_CALL_TIME_INTERVAL_MS: 43200000,
  MAX_USERS_WITHIN: 30,
  MAX_PEOPLE_PER_BATCH: 20,
  MAX_PEOPLE_TOTAL: 100,
  MIN_FIRST_MESSAGE_LENGTH: 20,
  MAX_MESSAGE_LENGTH: 10000,
  NEW_CHAT_DAILY_QUOTA: 30,
  TRANSLATION_DAILY_QUOTA: 500,
  TEXT_TO_SPEECH_DAILY_QUOTA: 500,
  MAX_VOICE_MESSAGE_LENGTH_S: 300,
  VOICE_MESSAGE_TTL_DAY: 14,
  VOICE_MESSAGE_TTL_MS: 1209600000,
  /** 7 days in milliseconds. */
  MAX_IS_NEW_USER: 604800000,
  /** Metres. */
  NEARBY_PLACES_RADIUS: 3000,
  NEARBY_PLACES_TYPE: 'cafe',
  /** Pixels. */
  PLACE_PHOTO_MAX_WIDTH: 500,
  MAX_PLACES_AROUND_COUNT: 20,
  /** Kilometres. */
  MAX_DISTANCE_SHOW_PLACES: 50,
  PLAY_STORE_URL,
  APP_STORE_URL,
  /** The web build has no store of its own and offers the Play Store page. */
  STORE_URL: Platform.OS === 'ios' ? APP_STORE_URL : PLAY_STORE_URL,
  DISCORD_SERVER_URL: process.env.EXPO_PUBLIC_DISCORD_SERVER_URL || 'https://discord.gg/tarvelo',
  BLOG_ENGLISH: `${BLOG_HOST_URL}/blog?${BLOG_QUERY}`,
  BLOG_JAPANESE: `${BLOG_HOST_URL}/ja/blog?${BLOG_QUERY}`,
  TWITTER_URL: process.env.EXPO_PUBLIC_TWITTER_URL || 'https://twitter.com/tarvelo',
  /** 28-character uid; on the local stack the account that the demo seed creates. */
  SUPPORT_UID: isLocalEnvironment ? LOCAL_SUPPORT_UID : (process.env.EXPO_PUBLIC_SUPPORT_UID ?? ''),
} as const;

export default AppConstants;
