import AppIcon from '../ui/AppIcon';
import { View } from 'react-native';
import type { ChatMessage } from '../model/Conversation';
import { useSignedInUser } from '../app/useSignedInUser';
import { ReplyOnlyActions } from './BubbleActions';
import BubbleFrame, { bubbleTextStyle } from './BubbleFrame';
import LinkedText from './LinkedText';

/** A corrected sentence: the original above a line, the correction below it. */
export default function CorrectionMessageBubble({ message }: { message: ChatMessage }) {
  const { uid } = useSignedInUser();
  const isOwn = message.sentBy === uid;
  const textStyle = tw`flex-shrink text-base ${bubbleTextStyle(isOwn)}`;
  return (
    <BubbleFrame isOwn={isOwn} createdAt={message.createdAt} footer={isOwn ? null : <ReplyOnlyActions message={message} />}>
      <View style={tw`flex-row items-start pb-2`}>
        <AppIcon name="close-circle" size={16} color={tw.color(isOwn ? 'white' : 'theme-main')} style={tw`mr-1 mt-1`} />
        <LinkedText text={message.properties?.originalText ?? ''} style={textStyle} />
      </View>
      <View style={tw`flex-row items-start pt-2 border-t ${isOwn ? 'border-white/50' : 'border-gray-400'}`}>
        <AppIcon name="checkbox-marked-circle" size={16} color={tw.color('green-500')} style={tw`mr-1 mt-1`} />
        <LinkedText text={message.properties?.correctedText ?? ''} style={textStyle} />
      </View>
    </BubbleFrame>
  );
}
