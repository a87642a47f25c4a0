import dayjs from 'dayjs';
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import TextBadge from '../ui/TextBadge';
import type { TextKey } from '../i18n/TextKey';
import type { ConversationSummary, LastMessage } from '../model/Conversation';
import { loadableObjectUrl } from '../platform/objectStore';
import OverlayModal from '../ui/OverlayModal';
import TextButton from '../ui/TextButton';
import { useDeleteConversationMutation } from './DeleteConversationMutation';
import { messageKind, type MessageKind } from './messageKind';
import { useOpenChat } from './useOpenChat';

const PREVIEW_KEYS: Partial<Record<MessageKind, TextKey>> = {
  voice: 'chat:voiceMessage',
  image: 'chat:imageMessage',
  call: 'chat:callMessage',
  correction: 'chat:correctionMessage',
};

/** A fixed label for kinds without text; a reply or a translated message shows its text. */
function previewOf(lastMessage: LastMessage): string {
  const key = PREVIEW_KEYS[messageKind(lastMessage.properties)];
  return key ? t(key) : (lastMessage.text ?? '');
}

/** One conversation: the partner, a preview of the last message, its date and the unread count. */
export default function ConversationRow({ conversation }: { conversation: ConversationSummary }) {
  const { id, peer, lastMessage, unreadCount } = conversation;
  const [isSheetOpen, setSheetOpen] = useState(false);
  const openChat = useOpenChat();
  const deleteConversation = useDeleteConversationMutation();
  const closeSheet = () => setSheetOpen(false);

  const confirmDeletion = () =>
    alert('', t('chat:confirmDeleteConversation'), [
      { text: t('common:delete'), style: 'destructive', onPress: () => deleteConversation.mutate(id, { onSettled: closeSheet }) },
      { text: t('common:cancel') },
    ]);

  return (
    <>
      <Pressable
        role="button"
        aria-label={peer.username}
        onPress={() => openChat(peer.uid)}
        onLongPress={() => setSheetOpen(true)}
        style={tw`flex-row items-center px-4 py-3 ${isSheetOpen ? 'bg-gray-200 dark:bg-gray-800' : ''}`}
      >
        <Image source={{ uri: loadableObjectUrl(peer.avatar.thumbnail) }} style={tw`w-12 h-12 rounded-full bg-gray-200`} />
        <View style={tw`flex-1 mx-3`}>
          <Text style={tw`text-base font-bold text-black dark:text-white`}>{peer.username}</Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={tw`text-sm text-gray-500`}>
            {previewOf(lastMessage)}
          </Text>
        </View>
        <View style={tw`items-end`}>
          <Text style={tw`text-xs text-gray-500`}>{dayjs(lastMessage.createdAt).format('M/DD')}</Text>
          {unreadCount > 0 ? (
            <View style={tw`mt-1`}>
              <TextBadge text={String(unreadCount)} />
            </View>
          ) : null}
        </View>
      </Pressable>
      <OverlayModal visible={isSheetOpen} onClose={closeSheet}>
        <TextButton text={t('chat:deleteConversation')} leftIcon="close" fullWidth onPress={confirmDeletion} />
      </OverlayModal>
    </>
  );
}
