import { Image, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { isPeerFound, type ChatMessage } from '../model/Conversation';
import { useSignedInUser } from '../app/useSignedInUser';
import { loadableObjectUrl } from '../platform/objectStore';
import LinkedText from './LinkedText';
import TextMessageBubble, { type TextBubbleTools } from './TextMessageBubble';
import { useChatState } from './ChatState';
import { useOpenChatTools } from './useOpenChatTools';

/** Points. */
const QUOTE_MAX_HEIGHT = 160;
const QUOTED_PICTURE_SIZE = 64;

/** A reply: the quoted message, by its author, over the reply drawn as a text bubble with all of its actions. */
export default function ReplyMessageBubble({ message, tools }: { message: ChatMessage; tools?: TextBubbleTools }) {
  const authUser = useSignedInUser();
  const { peer } = useChatState();
  const open = useOpenChatTools();
  const { width } = useWindowDimensions();
  const isOwn = message.sentBy === authUser.uid;
  const quoted = message.properties?.originalMessage;
  const author = quoted?.sentBy === authUser.uid ? authUser : isPeerFound(peer) ? peer : undefined;
  // Swapped colours, so that the quote stands apart from the reply under it.
  const quoteText = isOwn ? 'text-black dark:text-white' : 'text-white';
  return (
    <View style={tw`mt-1`}>
      <View style={tw`px-3 ${isOwn ? 'items-end' : 'items-start'}`}>
        <View style={[tw`rounded-2xl px-3 py-2 ${isOwn ? 'bg-gray-200 dark:bg-gray-700' : 'bg-theme-main'}`, { maxWidth: width * 0.75 }]}>
          <View style={tw`flex-row items-center mb-1`}>
            {author ? (
              <Image source={{ uri: loadableObjectUrl(author.avatar.thumbnail) }} style={tw`w-5 h-5 rounded-full mr-1 bg-gray-300`} />
            ) : null}
            <Text style={tw`text-sm font-bold ${quoteText}`}>{author?.username ?? ''}</Text>
          </View>
          {quoted?.properties?.isImage ? (
            <Pressable role="button" aria-label="quoted picture" onPress={() => open.showImage(quoted.properties?.url ?? '')}>
              <Image
                source={{ uri: loadableObjectUrl(quoted.properties.url ?? '') }}
                style={[tw`rounded-lg bg-gray-300`, { width: QUOTED_PICTURE_SIZE, height: QUOTED_PICTURE_SIZE }]}
              />
            </Pressable>
          ) : (
            <ScrollView style={{ maxHeight: QUOTE_MAX_HEIGHT }}>
              <LinkedText text={quoted?.text ?? quoted?.properties?.correctedText ?? ''} style={tw`text-sm ${quoteText}`} />
            </ScrollView>
          )}
        </View>
      </View>
      <TextMessageBubble message={message} tools={tools} />
    </View>
  );
}
