import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import '../app/processServices';
import { AuthContextProvider } from '../app/AuthContext';
import { SharedContextProvider } from '../app/SharedContext';
import { unusedSessionServices } from '../testing/unusedSessionServices';
import AuthScreen from './AuthScreen';

type Routes = { before: undefined; 'auth/auth': undefined };
const Stack = createNativeStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

function renderStack() {
  return render(
    <SharedContextProvider>
      <AuthContextProvider services={unusedSessionServices}>
        <QueryClientProvider client={new QueryClient()}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator>
              <Stack.Screen name="before" component={View} />
              <Stack.Screen name="auth/auth" component={AuthScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </QueryClientProvider>
      </AuthContextProvider>
    </SharedContextProvider>,
  );
}

/** The native screen that react-native-screens shows for a route. */
const nativeScreenOf = (route: keyof Routes) =>
  screen.UNSAFE_root.find(
    (node: { type: unknown; props: Record<string, unknown> }) =>
      node.type === 'RNSScreen' && String(node.props.screenId).startsWith(`${route}-`),
  );

test("the sign-in screen has the native stack refuse iOS's edge swipe, and stays on every back action", async () => {
  renderStack();
  await act(async () => navigation.navigate('auth/auth'));
  await screen.findByText('Continue with Google');

  // Without it the swipe would pop the screen natively while the app kept it.
  expect(nativeScreenOf('auth/auth').props.preventNativeDismiss).toBe(true);
  // Android's back button and the header's back arrow both come as this action.
  await act(async () => navigation.goBack());
  expect(navigation.getCurrentRoute()?.name).toBe('auth/auth');
  expect(screen.getByText('Continue with Google')).toBeTruthy();
});
