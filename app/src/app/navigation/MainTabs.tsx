import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';
import BottomTabBar from './BottomTabBar';
import { INITIAL_TAB, MainTabRoutes, type MainTabParamList } from './routes';
import { mainTabScreens } from './screens';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** The five tabs under "main"; the stack's "main" header stands for their headers. */
export default function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName={INITIAL_TAB}
      // The browser's Back returns to the tab seen before; the phones' back leads to the first tab.
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <BottomTabBar state={props.state} navigation={props.navigation} />}
    >
      {MainTabRoutes.map((route) => (
        <Tab.Screen key={route} name={route} component={mainTabScreens[route]} />
      ))}
    </Tab.Navigator>
  );
}
