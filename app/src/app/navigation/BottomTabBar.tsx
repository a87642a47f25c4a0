import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Tracking } from '../../analytics/Tracking';
import ChatTabButton from '../../messaging/ChatTabButton';
import type { IconName } from '../../ui/AppIcon';
import RoundIconButton from '../../ui/RoundIconButton';
import { MainTabRoutes, type MainTabRoute } from './routes';

export const TAB_ICONS: Record<MainTabRoute, IconName> = {
  'messaging/conversations': 'chat-processing',
  'users/users': 'account-multiple',
  'users/map': 'earth',
  'places/places': 'coffee',
  'auth/edit-profile': 'account-circle',
};

/** Points between the pill and the bottom of the safe area (6 units). */
const BAR_MARGIN = 24;

/** The floating pill of five round buttons that replaces the platform's tab bar. */
export default function BottomTabBar({ state, navigation }: Pick<BottomTabBarProps, 'state' | 'navigation'>) {
  const focusedRoute = state.routes[state.index]?.name;
  // Above the home indicator or the navigation bar, by the bar's own margin.
  const { bottom } = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[tw`absolute bottom-0 left-0 right-0 items-center`, { marginBottom: bottom + BAR_MARGIN }]}>
      <View role="tablist" style={tw`flex-row rounded-full bg-white dark:bg-gray-800 px-2 py-2 shadow-lg`}>
        {MainTabRoutes.map((routeName) => {
          const isFocused = routeName === focusedRoute;
          // The conversations tab carries the unread badge.
          const TabButton = routeName === 'messaging/conversations' ? ChatTabButton : RoundIconButton;
          return (
            <TabButton
              key={routeName}
              icon={TAB_ICONS[routeName]}
              look={isFocused ? 'primary' : 'grey'}
              flat
              selected={isFocused}
              accessibilityLabel={routeName}
              style={tw`mx-0.5`}
              onPress={() => {
                navigation.navigate(routeName);
                amp.logEvent(Tracking.BottomMenu, { routeName });
              }}
            />
          );
        })}
      </View>
    </View>
  );
}
