import { useIsFocused } from '@react-navigation/native';
import { useInfiniteQuery, useQuery, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Db } from '../config/Db';
import { Query } from '../config/Query';
import type { ChatMessage, Conversation, Message } from '../model/Conversation';
import { documentStore, type DocumentQuery } from '../platform/documentStore';
import { ChatService } from './ChatService';
import { leavesGap, newestPageQuery, olderPageQuery, withNewestPage, withOlderPages, type MessagePages } from './messagePages';

export interface MessagesQueryResult {
  /** Newest first; nothing while the first page is on its way. Empty when the pair has no conversation. */
  messages: ChatMessage[] | undefined;
  /** The conversation or its newest page could not be read. */
  isError: boolean;
  isLoadingOlder: boolean;
  /** Reads the page before the oldest message shown, unless one is on its way or there is none. */
  loadOlder: () => void;
  /** Reads again after a failure. */
  retry: () => void;
}

/** The newest page as listened to, of one conversation. */
type NewestPages = MessagePages & { conversationId: string };

const messagesPath = (conversationId: string) => `${Db.Conversations}/${conversationId}/${Db.Messages}`;

/** A plain write: an increment landing meanwhile is lost, harmlessly, as its message is shown. */
const resetUnreadCount = (ownUid: string, conversationId: string) =>
  void ChatService.resetUnreadCountToZero(ownUid, conversationId).catch(() => undefined);

/** The older pages as the infinite query holds them, each with the query that read it. */
const olderPagesOf = (older: InfiniteData<ChatMessage[], DocumentQuery> | undefined) =>
  (older?.pages ?? []).map((messages, index) => ({ messages, query: older!.pageParams[index] }));

/**
 * The messages between the two users, a page at a time. The conversation is the one of the
 * chat's parameters, or found here while they have none yet. Its newest page is listened to, so
 * new messages arrive by themselves; older pages are read once each, as the reader goes back.
 * While the chat is in front, the own unread count goes back to 0 whenever a message raises it.
 * When the conversation is deleted, its listeners end and the list is empty.
 */
export function useMessagesQuery(ownUid: string, peerUid: string, chatConversationId: string): MessagesQueryResult {
  const found = useQuery({
    queryKey: [Query.Messages, peerUid],
    queryFn: async () => (await ChatService.getConversationId(ownUid, peerUid)) ?? null,
    enabled: !chatConversationId,
  });
  const conversationId = chatConversationId || found.data;
  const [newest, setNewest] = useState<NewestPages>();
  /** The same, at once: listener events come faster than draws. */
  const heldNewest = useRef<NewestPages>(undefined);
  const [isNewestPageRefused, setIsNewestPageRefused] = useState(false);
  const [attempt, setAttempt] = useState(0);
  /** Where reading back began: the page before the oldest message of the newest pages then; none before the first scroll. */
  const [olderFrom, setOlderFrom] = useState<DocumentQuery>();
  const isFocused = useIsFocused();
  const isInFront = useRef(isFocused);
  /** The own unread count as the conversation's document last gave it. */
  const unreadCount = useRef(0);

  useEffect(() => {
    heldNewest.current = undefined;
    setNewest(undefined);
    setOlderFrom(undefined);
    setIsNewestPageRefused(false);
    unreadCount.current = 0;
    if (!conversationId) return undefined;
    let stopNewestPage: (() => void) | undefined = documentStore.onQuery<Message>(
      messagesPath(conversationId),
      newestPageQuery,
      (documents) => {
        const page = ChatService.formatMessages(documents, peerUid, ownUid);
        const held = heldNewest.current?.conversationId === conversationId ? heldNewest.current : undefined;
        // The older pages read so far end before the gap: reading back begins again.
        if (leavesGap(held, page)) setOlderFrom(undefined);
        heldNewest.current = { conversationId, ...withNewestPage(held, page) };
        setNewest(heldNewest.current);
      },
      () => setIsNewestPageRefused(true),
    );
    const stopConversation = documentStore.onDoc<Conversation>(`${Db.Conversations}/${conversationId}`, (snapshot) => {
      if (!snapshot.data) {
        stopNewestPage?.();
        stopNewestPage = undefined;
        heldNewest.current = { conversationId, messages: [], hasOlder: false };
        setNewest(heldNewest.current);
        setOlderFrom(undefined);
      }
      // At each event, not at a draw: a raise and its reset may come between two draws.
      unreadCount.current = snapshot.data?.members[ownUid]?.unreadCount ?? 0;
      if (isInFront.current && unreadCount.current > 0) resetUnreadCount(ownUid, conversationId);
    });
    return () => {
      stopNewestPage?.();
      stopConversation();
    };
  }, [conversationId, ownUid, peerUid, attempt]);

  useEffect(() => {
    isInFront.current = isFocused;
    if (isFocused && conversationId && unreadCount.current > 0) resetUnreadCount(ownUid, conversationId);
  }, [isFocused, conversationId, ownUid]);

  const older = useInfiniteQuery({
    queryKey: [Query.Messages, peerUid, conversationId, olderFrom],
    queryFn: async ({ pageParam }) =>
      ChatService.formatMessages(await documentStore.query<Message>(messagesPath(conversationId as string), pageParam), peerUid, ownUid),
    initialPageParam: olderFrom as DocumentQuery,
    // Asked at every draw: from the last page alone, not from all that were read.
    getNextPageParam: (page, _pages, query) => (page.length === query.limit ? olderPageQuery(page) : undefined),
    enabled: Boolean(conversationId && olderFrom),
    // Messages never change once written.
    staleTime: Infinity,
    // Nor do the pages read: comparing each new set of pages with the last one, message by message, is wasted.
    structuralSharing: false,
    // A failed page shows nothing new; the next scroll asks again.
    retry: false,
  });

  const shownNewest = newest?.conversationId === conversationId ? newest : undefined;
  const olderData = olderFrom ? older.data : undefined;
  // The list is drawn again only when what it shows changes.
  const shown = useMemo(() => shownNewest && withOlderPages(shownNewest, olderPagesOf(olderData)), [shownNewest, olderData]);
  const { isFetching, fetchNextPage, refetch: refetchOlder } = older;

  const loadOlder = useCallback(() => {
    if (!shown?.hasOlder || isFetching) return;
    if (!olderFrom) setOlderFrom(olderPageQuery(shown.messages));
    else if (!olderData) void refetchOlder();
    else void fetchNextPage();
  }, [shown, isFetching, olderFrom, olderData, refetchOlder, fetchNextPage]);

  const retry = useCallback(() => {
    setAttempt((count) => count + 1);
    if (!chatConversationId) void found.refetch();
  }, [chatConversationId, found]);

  const hasNoConversation = !chatConversationId && found.data === null;
  return {
    messages: hasNoConversation ? [] : shown?.messages,
    isError: (!chatConversationId && found.isError) || isNewestPageRefused,
    isLoadingOlder: Boolean(olderFrom) && isFetching,
    loadOlder,
    retry,
  };
}
