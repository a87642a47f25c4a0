import type { ParamListBase } from '@react-navigation/native';

/**
 * Route names of the two stacks and of the tabs under "main". Screens open each other by
 * these names; each screen's own module says which parameters it takes.
 */
export const SignedOutRoutes = [
  'auth/after-splash',
  'auth/auth',
  'auth/terms',
  'auth/privacy',
  'auth/banned',
  'users/map',
] as const;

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
] as const;

/** The tabs of "main", in the order of the tab bar. */
export const MainTabRoutes = [
  'messaging/conversations',
  'users/users',
  'users/map',
  'places/places',
  'auth/edit-profile',
] as const;

export type SignedOutRoute = (typeof SignedOutRoutes)[number];
export type SignedInRoute = (typeof SignedInRoutes)[number];
export type MainTabRoute = (typeof MainTabRoutes)[number];

/** The tab in front before any tab has been focused. */
export const INITIAL_TAB: MainTabRoute = 'users/map';

/** Routes are opened by name; each screen narrows its own parameters. */
export type StackParamList = ParamListBase;
