/*
 * Supplies the native-stack options behind the headers: fixed option objects for single looks, and
 * a function that picks the header of "main" from the tab in front. The tab navigator hides its
 * own headers, so this one stack header has to change with the focused tab. Titles are translated
 * while the function runs, so they follow a language switch only when the navigator renders again.
 */
import { DefaultTheme, getFocusedRouteNameFromRoute, type RouteProp, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import CustomSearchHeaderButton from './headerControls/CustomSearchHeaderButton';
import ProfileHeaderTitle from './headerControls/ProfileHeaderTitle';
import SettingsHeaderButton from './headerControls/SettingsHeaderButton';
import { INITIAL_TAB, type SignedInStackParamList } from './routes';

const noHeader: NativeStackNavigationOptions = { headerShown: false };

/** The back arrow alone: empty title, no label beside the arrow. */
const noTitleWithBack: NativeStackNavigationOptions = {
  title: '',
  headerBackTitle: '',
  headerBackButtonDisplayMode: 'minimal',
};

/** The native stack's shadow is Android's elevation under the header (a hairline on iOS). */
const centerHeaderElevated: NativeStackNavigationOptions = {
  headerTitleAlign: 'center',
  headerShadowVisible: true,
};

/** Header of "main", from the focused tab. */
function renderMainScreenHeader(route: RouteProp<SignedInStackParamList, 'main'>): NativeStackNavigationOptions {
  // The name is undefined until the nested tab navigator has state, unless the params name a tab.
  // The fallback is the tab it starts on, 'users/map', so the first render already goes without a
  // header.
  const tab = getFocusedRouteNameFromRoute(route) ?? INITIAL_TAB;
  switch (tab) {
    case 'users/map':
      return noHeader;
    case 'auth/edit-profile':
      return {
        ...centerHeaderElevated,
        headerTitle: () => <ProfileHeaderTitle />,
        headerRight: () => <SettingsHeaderButton />,
      };
    case 'users/users':
      return {
        headerShown: true,
        headerTitleAlign: 'left',
        headerShadowVisible: false,
        title: `${t('user:languagePartners')} 👥`,
        headerRight: () => <CustomSearchHeaderButton />,
      };
    case 'messaging/conversations':
      return { ...centerHeaderElevated, title: `${t('chat:headerTitle')} 💬` };
    case 'places/places':
      return { ...centerHeaderElevated, title: `${t('places:places')} ☕️` };
    // The five tabs each have a case above; a tab added without one gets an empty centered title.
    default:
      return { ...centerHeaderElevated, title: '' };
  }
}

/**
 * `tw.color` runs while this module loads, so the global `tw` must be set before the first import.
 * It can yield undefined, which the theme's background does not accept, hence the default.
 */
export const HeaderOptions = {
  NavigationThemeLight: {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, background: tw.color('gray-50') ?? DefaultTheme.colors.background },
  } satisfies Theme,
  noHeader,
  noTitleWithBack,
  centerHeaderElevated,
  renderMainScreenHeader,
};
