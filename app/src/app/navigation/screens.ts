/*
 * Binds route names to the components the navigators mount, with one table for each navigator, and
 * names the stack routes drawn without a header. The navigators loop over the route lists and look
 * each name up here, so the order of entries in a table has no effect. The tables are records over
 * the route unions: a route added to a list without an entry here, or an entry whose name is in no
 * list, fails the type check. A component that requires props does not fit `ComponentType`, so a
 * screen has to read its parameters from its route by other means, such as the navigation hooks.
 */
import type { ComponentType } from 'react';
import AfterSplashScreen from '../../auth/AfterSplashScreen';
import AuthScreen from '../../auth/AuthScreen';
import BannedScreen from '../../auth/BannedScreen';
import PrivacyScreen from '../../auth/PrivacyScreen';
import UsersFreeMeetTimeScreen from '../../availability/UsersFreeMeetTimeScreen';
import MessagingFreeCallTimeScreen from '../../availability/MessagingFreeCallTimeScreen';
import SharedImageFullscreenScreen from '../../auth/SharedImageFullscreenScreen';
import TermsScreen from '../../auth/TermsScreen';
import UsersCustomSearchResultScreen from '../../discovery/UsersCustomSearchResultScreen';
import UsersCustomSearchScreen from '../../discovery/UsersCustomSearchScreen';
import UsersMapScreen from '../../discovery/UsersMapScreen';
import UsersProfileScreen from '../../discovery/UsersProfileScreen';
import UsersScreen from '../../discovery/UsersScreen';
import MessagingChatScreen from '../../messaging/MessagingChatScreen';
import MessagingConversationsScreen from '../../messaging/MessagingConversationsScreen';
import MessagingChatCallScreen from '../../messaging/call/MessagingChatCallScreen';
import MessagingChatReplyScreen from '../../messaging/languageTools/MessagingChatReplyScreen';
import MessagingChatTextCorrectionScreen from '../../messaging/languageTools/MessagingChatTextCorrectionScreen';
import MessagingChatTextTranslateScreen from '../../messaging/languageTools/MessagingChatTextTranslateScreen';
import PlacesDetailScreen from '../../places/PlacesDetailScreen';
import PlacesScreen from '../../places/PlacesScreen';
import UsersProfileLocationScreen from '../../places/UsersProfileLocationScreen';
import AboutScreen from '../../profile/AboutScreen';
import AccountPrivacyScreen from '../../profile/AccountPrivacyScreen';
import AccountScreen from '../../profile/AccountScreen';
import EditAppLanguageScreen from '../../profile/EditAppLanguageScreen';
import EditProfileBioScreen from '../../profile/EditProfileBioScreen';
import EditProfileGenderScreen from '../../profile/EditProfileGenderScreen';
import EditProfileHobbiesScreen from '../../profile/EditProfileHobbiesScreen';
import EditProfileLanguageLevelScreen from '../../profile/EditProfileLanguageLevelScreen';
import EditProfileLanguageScreen from '../../profile/EditProfileLanguageScreen';
import EditProfileLanguagesScreen from '../../profile/EditProfileLanguagesScreen';
import EditProfileScreen from '../../profile/EditProfileScreen';
import EditProfileUsernameScreen from '../../profile/EditProfileUsernameScreen';
import SettingsScreen from '../../profile/SettingsScreen';
import type { MainTabRoute, RootStackParamList, SignedInRoute, SignedOutRoute } from './routes';

/** The screen of each route; a route whose screen is not built yet shows its name. */
export const signedOutScreens: Record<SignedOutRoute, ComponentType> = {
  'auth/after-splash': AfterSplashScreen,
  'auth/auth': AuthScreen,
  'auth/terms': TermsScreen,
  'auth/privacy': PrivacyScreen,
  'auth/banned': BannedScreen,
  'users/map': UsersMapScreen,
};

/**
 * 'main' is left out because its component is the tab navigator, which itself imports
 * `mainTabScreens` from this module; an entry for it would make the two modules import each other.
 * The signed-in stack registers 'main' separately, with its own header function, and filters it
 * out of the loop that reads this table. The entries say nothing of parameters: that
 * 'messaging/chat' needs a `peerUid`, for instance, is checked where a screen is opened, through
 * the stack's param list.
 */
export const signedInScreens: Record<Exclude<SignedInRoute, 'main'>, ComponentType> = {
  'auth/settings': SettingsScreen,
  'auth/edit-profile/username': EditProfileUsernameScreen,
  'auth/edit-profile/bio': EditProfileBioScreen,
  'auth/edit-profile/gender': EditProfileGenderScreen,
  'auth/edit-profile/languages': EditProfileLanguagesScreen,
  'auth/edit-profile/language': EditProfileLanguageScreen,
  'auth/edit-profile/language-level': EditProfileLanguageLevelScreen,
  'auth/edit-profile/hobbies': EditProfileHobbiesScreen,
  'auth/edit-app-language': EditAppLanguageScreen,
  'auth/account': AccountScreen,
  'auth/account/privacy': AccountPrivacyScreen,
  'auth/about': AboutScreen,
  'users/profile': UsersProfileScreen,
  'users/profile/location': UsersProfileLocationScreen,
  'users/free-meet-time': UsersFreeMeetTimeScreen,
  'users/custom-search': UsersCustomSearchScreen,
  'users/custom-search-result': UsersCustomSearchResultScreen,
  'shared/image-fullscreen': SharedImageFullscreenScreen,
  'messaging/chat': MessagingChatScreen,
  'messaging/chat-text-correction': MessagingChatTextCorrectionScreen,
  'messaging/chat-text-translate': MessagingChatTextTranslateScreen,
  'messaging/chat-reply': MessagingChatReplyScreen,
  'messaging/chat-call': MessagingChatCallScreen,
  'messaging/free-call-time': MessagingFreeCallTimeScreen,
  'places/detail': PlacesDetailScreen,
};

/**
 * 'users/map' names a route of the signed-out stack as well, with the same component, so
 * UsersMapScreen must work both with and without a signed-in user. The two differ in where their
 * header comes from: the signed-out route is headerless through the set below, while a tab's
 * header is chosen by `renderMainScreenHeader`. Adding a tab name to that set therefore does not
 * change the header of "main".
 */
export const mainTabScreens: Record<MainTabRoute, ComponentType> = {
  'messaging/conversations': MessagingConversationsScreen,
  'users/users': UsersScreen,
  'users/map': UsersMapScreen,
  'places/places': PlacesScreen,
  'auth/edit-profile': EditProfileScreen,
};

/** Routes without a header; every other route shows the back arrow alone. */
export const headerlessRoutes: ReadonlySet<keyof RootStackParamList> = new Set<keyof RootStackParamList>([
  'auth/after-splash',
  'auth/auth',
  'users/map',
  'users/profile',
  'users/profile/location',
  'messaging/chat-call',
  'places/detail',
]);
