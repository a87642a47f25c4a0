import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { AuthContextProvider, useAuth } from '../../../app/AuthContext';
import { i18n } from '../../../i18n/i18n';
import type { PeerRecord } from '../../../model/Conversation';
import type { User } from '../../../model/User';
import AlertHost from '../../../platform/AlertHost';
import { unusedSessionServices } from '../../../testing/unusedSessionServices';
import { useChatParams } from '../../useChatParams';
import { useConversationListeners } from '../../useConversationListeners';
import ChatCallButtons from '../ChatCallButtons';
import IncomingCallCard from '../IncomingCallCard';
import MessagingChatCallScreen from '../MessagingChatCallScreen';
import { recordAnalyticsEvents } from '../../../testing/recordAnalyticsEvents';

function SignedIn({ user, children }: { user: User; children: ReactNode }) {
  const { authUser, setAuthUser } = useAuth();
  useEffect(() => setAuthUser(user), [setAuthUser, user]);
  return isEmpty(authUser) ? null : <>{children}</>;
}

/** The chat's call parts, mounted as the chat screen mounts them. */
function ChatWithCalls() {
  const { peer, conversationId } = useChatParams();
  const callingBy = useConversationListeners(conversationId, peer);
  return (
    <>
      <ChatCallButtons conversationId={conversationId} peer={peer} />
      <IncomingCallCard callingBy={callingBy} peer={peer} conversationId={conversationId} />
    </>
  );
}

const Stack = createNativeStackNavigator();

/**
 * The chat with `peer` as `user` sees it, with its call buttons and incoming-call card, and
 * the call screen that they open. Gives the analytics events as the app hands them to the SDK.
 */
export function renderChatWithCalls(user: User, chat: { peer: PeerRecord; conversationId: string }): { events: [string, unknown][] } {
  const events = recordAnalyticsEvents();
  render(
    <I18nextProvider i18n={i18n}>
      <AuthContextProvider services={unusedSessionServices}>
        <SignedIn user={user}>
          <QueryClientProvider client={new QueryClient()}>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="messaging/chat" component={ChatWithCalls} initialParams={{ peerUid: chat.peer.uid, ...chat }} />
                <Stack.Screen name="messaging/chat-call" component={MessagingChatCallScreen} options={{ headerShown: false }} />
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
