import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Text } from 'react-native';
import { AuthContextProvider, useAuth } from '../../app/AuthContext';
import { i18n } from '../../i18n/i18n';
import type { ChatPeer } from '../../model/Conversation';
import type { User } from '../../model/User';
import AlertHost from '../../platform/alert/AlertHost';
import { ChatStateProvider } from '../ChatState';
import { unusedSessionServices } from '../../testing/unusedSessionServices';
import { recordAnalyticsEvents } from '../../testing/recordAnalyticsEvents';

/** Puts the user into the real session before the content is drawn. */
function SignedIn({ user, children }: { user: User; children: ReactNode }) {
  const { authUser, setAuthUser } = useAuth();
  useEffect(() => setAuthUser(user), [setAuthUser, user]);
  return isEmpty(authUser) ? null : <>{children}</>;
}

const Stack = createNativeStackNavigator();

function RouteName({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

const OPENED_ROUTES = [
  'users/profile',
  'messaging/chat-text-correction',
  'messaging/chat-reply',
  'messaging/chat-text-translate',
  'messaging/chat-call',
];

/**
 * Draws `content` as a part of the open chat with `peer`: signed in as `user`, inside the
 * chat's route, with the alert host and the screens that parts of the chat open (each shows
 * its route name, unless `screens` gives it). Gives the analytics events as the app hands them to the SDK.
 */
export function renderInChat(
  user: User,
  content: ReactNode,
  chat: { peerUid?: string; peer?: ChatPeer; conversationId?: string } = {},
  screens: Record<string, ComponentType> = {},
): { events: [string, unknown][] } {
  const events = recordAnalyticsEvents();
  const peerUid = chat.peerUid ?? '';
  const ChatStandIn = () => (
    <ChatStateProvider initial={{ peerUid, peer: {}, conversationId: '', isRead: true, ...chat }}>{content}</ChatStateProvider>
  );
  render(
    <I18nextProvider i18n={i18n}>
      <AuthContextProvider services={unusedSessionServices}>
        <SignedIn user={user}>
          <QueryClientProvider client={new QueryClient()}>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="messaging/chat" component={ChatStandIn} initialParams={{ peerUid }} />
                {OPENED_ROUTES.map((name) => (
                  <Stack.Screen key={name} name={name} component={screens[name] ?? RouteName} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </QueryClientProvider>
        </SignedIn>
        <AlertHost />
      </AuthContextProvider>
    </I18nextProvider>,
  );
  return { events };
}
