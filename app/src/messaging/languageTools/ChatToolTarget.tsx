import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useSignedInUser } from '../../app/useSignedInUser';
import { Query } from '../../config/Query';
import { isPeerFound, type ChatMessage, type ChatPeer, type PeerRecord } from '../../model/Conversation';
import GoneNotice from '../../ui/GoneNotice';
import LoadingView from '../../ui/LoadingView';
import ReadFailureNotice from '../../ui/ReadFailureNotice';
import { ChatService } from '../ChatService';

/** What a screen opened from the chat writes into: the partner and the pair's conversation. */
export interface ChatTarget {
  peer: PeerRecord;
  conversationId: string;
}

interface ReadTarget {
  peer: ChatPeer;
  conversationId: string;
  message: ChatMessage | undefined;
}

async function readTarget(ownUid: string, peerUid: string, messageId: string | undefined): Promise<ReadTarget> {
  const { peer, conversationId } = await ChatService.readPair(ownUid, peerUid);
  const message = conversationId && messageId ? await ChatService.getMessage(conversationId, messageId, peerUid, ownUid) : undefined;
  return { peer, conversationId, message };
}

function useTargetRead(peerUid: string, messageId?: string) {
  const { uid } = useSignedInUser();
  return useQuery({
    queryKey: [Query.ChatTool, uid, peerUid, messageId],
    queryFn: () => readTarget(uid, peerUid, messageId),
    retry: false,
  });
}

/** What stands in place of the screen while its target is read, or when it is gone; nothing once it is there. */
function standInOf(read: ReturnType<typeof useTargetRead>, messageId?: string): ReactNode {
  if (read.isPending) return <LoadingView />;
  if (read.isError) return <ReadFailureNotice onRetry={() => void read.refetch()} />;
  const { peer, conversationId, message } = read.data;
  if (!isPeerFound(peer)) return <GoneNotice text="user:userNotFound" />;
  if (!conversationId) return <GoneNotice text="chat:noConversationsFound" />;
  if (messageId && !message) return <GoneNotice text="chat:messageNotFound" />;
  return null;
}

/**
 * Reads the partner and the pair's conversation that a screen opened from the chat writes
 * into, from the uid of its address, and draws the screen with them; a partner or
 * conversation that is gone says so, with a way back.
 */
export function ChatToolTargetOf({ peerUid, children }: { peerUid: string; children: (target: ChatTarget) => ReactNode }) {
  const read = useTargetRead(peerUid);
  const { peer, conversationId } = read.data ?? {};
  return standInOf(read) ?? (isPeerFound(peer) && conversationId ? children({ peer, conversationId }) : null);
}

/** The same, with the message of the conversation that the screen was opened on; a deleted one says so. */
export function ChatToolMessageOf({
  peerUid,
  messageId,
  children,
}: {
  peerUid: string;
  messageId: string;
  children: (target: ChatTarget, message: ChatMessage) => ReactNode;
}) {
  const read = useTargetRead(peerUid, messageId);
  const { peer, conversationId, message } = read.data ?? {};
  return (
    standInOf(read, messageId) ?? (isPeerFound(peer) && conversationId && message ? children({ peer, conversationId }, message) : null)
  );
}
