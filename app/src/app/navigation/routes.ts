import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PeerRecord } from '../../model/Conversation';
import type { LanguageType } from '../../model/User';
import type { IceServer } from '../../platform/backend';
import type { LanguageSlotEdit } from '../../profile/LanguageLevelUpdate';

/**
 * Route names of the two stacks and of the tabs under "main", and the parameters each route
 * takes. Screens open each other by these names, and the type check holds every opener to the
 * route's parameters.
 */
export const SignedOutRoutes = [
  'auth/after-splash',
  'auth/auth',
  'auth/terms',
  'auth/privacy',
  'auth/banned',
  'users/map',
] as const satisfies readonly (keyof SignedOutStackParamList)[];

export const SignedInRoutes = [
  'main',
  'auth/settings',
  'auth/edit-profile/username',
  'auth/edit-profile/bio',
  'auth/edit-profile/gender',
  'auth/edit-profile/languages',
  'auth/edit-profile/language',
  'auth/edit-profile/language-level',
  'auth/edit-profile/hobbies',
  'auth/edit-app-language',
  'auth/account',
  'auth/account/privacy',
  'auth/about',
  'users/profile',
  'users/profile/location',
  'users/free-meet-time',
  'users/custom-search',
  'users/custom-search-result',
  'shared/image-fullscreen',
  'messaging/chat',
  'messaging/chat-text-correction',
  'messaging/chat-text-translate',
  'messaging/chat-reply',
  'messaging/chat-call',
  'messaging/free-call-time',
  'places/detail',
] as const satisfies readonly (keyof SignedInStackParamList)[];

/** The tabs of "main", in the order of the tab bar. */
export const MainTabRoutes = [
  'messaging/conversations',
  'users/users',
  'users/map',
  'places/places',
  'auth/edit-profile',
] as const satisfies readonly (keyof MainTabParamList)[];

export type SignedOutRoute = (typeof SignedOutRoutes)[number];
export type SignedInRoute = (typeof SignedInRoutes)[number];
export type MainTabRoute = (typeof MainTabRoutes)[number];

/** The tab in front before any tab has been focused. */
export const INITIAL_TAB: MainTabRoute = 'users/map';

export type SignedOutStackParamList = {
  'auth/after-splash': undefined;
  'auth/auth': undefined;
  'auth/terms': undefined;
  'auth/privacy': undefined;
  'auth/banned': undefined;
  'users/map': undefined;
};

export type MainTabParamList = {
  'messaging/conversations': undefined;
  'users/users': undefined;
  'users/map': undefined;
  'places/places': undefined;
  'auth/edit-profile': undefined;
};

export type SignedInStackParamList = {
  /** Opened on a tab, or on the one in front when none is named. */
  main: NavigatorScreenParams<MainTabParamList> | undefined;
  'auth/settings': undefined;
  'auth/edit-profile/username': undefined;
  'auth/edit-profile/bio': undefined;
  'auth/edit-profile/gender': undefined;
  'auth/edit-profile/languages': undefined;
  /** The slot to fill: its kind, and the language it holds (none for an empty slot). */
  'auth/edit-profile/language': { languageType: LanguageType; language?: string };
  'auth/edit-profile/language-level': LanguageSlotEdit;
  'auth/edit-profile/hobbies': undefined;
  'auth/edit-app-language': undefined;
  'auth/account': undefined;
  'auth/account/privacy': undefined;
  'auth/about': undefined;
  'users/profile': { uid: string };
  'users/profile/location': { uid: string };
  'users/free-meet-time': undefined;
  'users/custom-search': undefined;
  /** `learning`: the language the listed users are learning. */
  'users/custom-search-result': { learning: string };
  /** `url`: the download address of the picture. */
  'shared/image-fullscreen': { url: string };
  /** The partner alone: the chat screen reads them and finds the pair's conversation. */
  'messaging/chat': { peerUid: string };
  /** The screens opened from the chat read the partner, the conversation and the message themselves. */
  'messaging/chat-text-correction': { peerUid: string; messageId: string };
  'messaging/chat-text-translate': { peerUid: string };
  'messaging/chat-reply': { peerUid: string; messageId: string };
  /**
   * `iceServers`: the relay list this device fetched, for its peer connection. A call is a live
   * session: its address names the partner alone, and opening it again opens their chat.
   */
  'messaging/chat-call': { peerUid: string; conversationId: string; peer: PeerRecord; iceServers: IceServer[] };
  'messaging/free-call-time': undefined;
  /** `placeId`: the Places service's id of the cafe, whose details the screen reads. */
  'places/detail': { placeId: string };
};

/**
 * The container shows one stack or the other, chosen by the session; the root's routes are
 * those of both. A screen of either stack opens the routes of its own.
 */
export type RootStackParamList = SignedOutStackParamList & SignedInStackParamList;

/** The navigation of a screen of either stack or of a tab, for openers shared by many screens. */
export type RootNavigation = NavigationProp<RootStackParamList>;

/** What a screen of each navigator is handed: its route, with its parameters, and its navigation. */
export type SignedOutScreenProps<Route extends keyof SignedOutStackParamList> = NativeStackScreenProps<SignedOutStackParamList, Route>;
export type SignedInScreenProps<Route extends keyof SignedInStackParamList> = NativeStackScreenProps<SignedInStackParamList, Route>;
export type MainTabScreenProps<Route extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Route>,
  SignedInScreenProps<'main'>
>;

// Every `useNavigation()` and `navigate` without a param list of its own is checked against the root's,
// which React Navigation reads from this global namespace's interface.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
