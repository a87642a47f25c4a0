import { getPathFromState, getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { SignedInStackParamList, SignedOutStackParamList } from './routes';

/**
 * Web addresses of the screens. Only the web build follows them: the phones keep their own
 * back behaviour and open no links into the app. None starts as one of the service's own
 * addresses ("/users", "/chat", "/notify", ...), which the service answers itself.
 */
const isWeb = Platform.OS === 'web';

const signedOutPaths: PathConfigMap<SignedOutStackParamList> = {
  'auth/after-splash': '',
  'auth/auth': 'sign-in',
  'auth/terms': 'terms',
  'auth/privacy': 'privacy',
  'auth/banned': 'banned',
  'users/map': 'guest/map',
};

const signedInPaths: PathConfigMap<SignedInStackParamList> = {
  main: {
    path: '',
    screens: {
      'messaging/conversations': 'chats',
      'users/users': 'partners',
      'users/map': 'map',
      'places/places': 'places',
      'auth/edit-profile': 'profile',
    },
  },
  'auth/settings': 'settings',
  'auth/edit-profile/username': 'profile/username',
  'auth/edit-profile/bio': 'profile/bio',
  'auth/edit-profile/gender': 'profile/gender',
  'auth/edit-profile/languages': 'profile/languages',
  'auth/edit-profile/language': 'profile/languages/language',
  'auth/edit-profile/language-level': 'profile/languages/level',
  'auth/edit-profile/hobbies': 'profile/hobbies',
  'auth/edit-app-language': 'settings/language',
  'auth/account': 'settings/account',
  'auth/account/privacy': 'settings/account/privacy',
  'auth/about': 'settings/about',
  'users/profile': 'profiles/:uid',
  'users/profile/location': 'profiles/:uid/cafes',
  'users/free-meet-time': 'free-meet-time',
  'users/custom-search': 'partners/search',
  'users/custom-search-result': 'partners/search/:learning',
  'shared/image-fullscreen': 'picture',
  'messaging/chat': 'chats/:peerUid',
  'messaging/chat-text-correction': 'chats/:peerUid/correction',
  'messaging/chat-text-translate': 'chats/:peerUid/translation',
  'messaging/chat-reply': 'chats/:peerUid/reply',
  'messaging/chat-call': 'chats/:peerUid/call',
  'messaging/free-call-time': 'free-call-time',
  'places/detail': 'places/:placeId',
};

/** Below any screen opened from an address lies "main", so that going back stays in the app. */
const signedInConfig = { initialRouteName: 'main' as const, screens: signedInPaths };

/**
 * A call is a live session with a relay list of its own: its address names the partner alone,
 * and opening it again (a reload) opens the chat with them rather than a new call.
 */
function signedInStateOf(path: string) {
  const state = getStateFromPath(path, signedInConfig);
  const route = state?.routes.at(-1);
  if (!state || route?.name !== 'messaging/chat-call') return state;
  const { peerUid } = route.params as { peerUid: string };
  return { ...state, routes: [...state.routes.slice(0, -1), { name: 'messaging/chat', params: { peerUid } }] };
}

/** The call's address leaves out its records (the partner, the relay list). */
function signedInPathOf(state: Parameters<typeof getPathFromState>[0]) {
  const path = getPathFromState(state, signedInConfig);
  const route = state.routes.at(-1);
  return route?.name === 'messaging/chat-call' ? path.split('?')[0] : path;
}

export const signedInLinking: LinkingOptions<SignedInStackParamList> = {
  enabled: isWeb,
  prefixes: [],
  config: signedInConfig,
  getStateFromPath: signedInStateOf,
  getPathFromState: signedInPathOf,
};

/** Routes that a profile must be complete to open, as the buttons leading to them require. */
const routesNeedingCompleteProfile: ReadonlySet<string> = new Set<keyof SignedInStackParamList>([
  'messaging/chat',
  'messaging/chat-text-correction',
  'messaging/chat-text-translate',
  'messaging/chat-reply',
  'messaging/free-call-time',
  'users/free-meet-time',
]);

/** The signed-in screen an address names, if any, and whether it needs a complete profile. */
export function signedInAddressOf(path: string): { path: string; needsCompleteProfile: boolean } | undefined {
  const route = signedInStateOf(path)?.routes.at(-1);
  if (!route || route.name === 'main') return undefined;
  return { path, needsCompleteProfile: routesNeedingCompleteProfile.has(route.name) };
}

/**
 * The signed-out stack always starts at the restore of a stored sign-in, whatever the address:
 * it never opens a screen from one. The first address of the page is handed to `onPageAddress`,
 * so that the signed-in stack can open it once it is there.
 */
export function signedOutLinking(onPageAddress: (path: string) => void): LinkingOptions<SignedOutStackParamList> {
  return {
    enabled: isWeb,
    prefixes: [],
    config: { screens: signedOutPaths },
    getStateFromPath: (path) => {
      onPageAddress(path);
      return undefined;
    },
  };
}
