import { Image, Pressable } from 'react-native';
import type { ChatMessage } from '../model/Conversation';
import { useSignedInUser } from '../app/useSignedInUser';
import { loadableObjectUrl } from '../platform/objectStore';
import { ReplyOnlyActions } from './BubbleActions';
import BubbleFrame, { NARROW_BUBBLE_WIDTH } from './BubbleFrame';
import { useOpenChatTools } from './useOpenChatTools';

const PICTURE_HEIGHT = 200;

/** A picture message; a tap shows it full screen, and the partner's can be replied to. */
export default function ImageMessageBubble({ message }: { message: ChatMessage }) {
  const { uid } = useSignedInUser();
  const open = useOpenChatTools();
  const isOwn = message.sentBy === uid;
  const url = message.properties?.url ?? '';
  return (
    <BubbleFrame isOwn={isOwn} createdAt={message.createdAt} footer={isOwn ? null : <ReplyOnlyActions message={message} />}>
      <Pressable role="button" aria-label="picture" onPress={() => open.showImage(url)}>
        <Image
          source={{ uri: loadableObjectUrl(url) }}
          resizeMode="cover"
          style={[tw`rounded-xl bg-gray-300`, { width: (NARROW_BUBBLE_WIDTH * 5) / 6, height: PICTURE_HEIGHT }]}
        />
      </Pressable>
    </BubbleFrame>
  );
}
