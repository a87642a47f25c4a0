import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import type { ChatPeer } from '../model/Conversation';

/** What the open chat has read: its partner, named by the address, and the pair's conversation. */
export interface ChatState {
  peerUid: string;
  /** Empty until the partner has been read, and when the uid names nobody. */
  peer: ChatPeer;
  /** Empty while the pair has no conversation. */
  conversationId: string;
  /** The partner has been read at least once. */
  isRead: boolean;
}

type ChatStateValue = ChatState & { setChatState: (changes: Partial<ChatState>) => void };

const ChatStateContext = createContext<ChatStateValue | null>(null);

/** Holds the open chat's state for the chat screen and everything drawn inside it; one per partner. */
export function ChatStateProvider({ initial, children }: { initial: ChatState; children: ReactNode }) {
  const [state, setState] = useState(initial);
  const setChatState = useCallback((changes: Partial<ChatState>) => setState((shown) => ({ ...shown, ...changes })), []);
  const value = useMemo(() => ({ ...state, setChatState }), [state, setChatState]);
  return <ChatStateContext.Provider value={value}>{children}</ChatStateContext.Provider>;
}

/** The open chat's state (bubbles, input bar, their buttons), and a setter that changes some of it. */
export function useChatState(): ChatStateValue {
  const value = useContext(ChatStateContext);
  if (!value) throw new Error('a part of the chat was drawn outside the chat');
  return value;
}
