import { useState } from 'react';
import { ActivityIndicator, Image, View } from 'react-native';
import { MessageType } from '../../model/Conversation';
import type { PickedPhoto } from '../../platform/photoPicker';
import { AppHelper } from '../../ui/AppHelper';
import OverlayModal from '../../ui/OverlayModal';
import RoundIconButton from '../../ui/RoundIconButton';
import { useErrorAlert } from '../../app/useErrorAlert';
import type { ReplyChatMessage } from '../ReplyChatMutation';

const IMAGE_FOLDER = 'chat/image/';
const PREVIEW_HEIGHT = 320;

interface Props {
  photo: PickedPhoto;
  onSend: (message: ReplyChatMessage) => void;
  onClose: () => void;
}

/**
 * The picked picture before it is sent. Sending uploads it and hands the message on without
 * waiting for it to be written; a failed upload sends nothing and keeps the sheet for another try.
 */
export default function ImagePreviewSheet({ photo, onSend, onClose }: Props) {
  const showErrorAlert = useErrorAlert();
  const [isSending, setSending] = useState(false);

  const send = async () => {
    if (isSending) return;
    setSending(true);
    try {
      const { original } = await AppHelper.uploadImage(photo, IMAGE_FOLDER);
      onSend({ type: MessageType.Image, properties: { isImage: true, url: original } });
    } catch {
      setSending(false);
      showErrorAlert();
      return;
    }
    onClose();
  };

  return (
    <OverlayModal visible onClose={onClose}>
      <Image source={{ uri: photo.uri }} resizeMode="contain" style={[tw`w-full rounded-xl`, { height: PREVIEW_HEIGHT }]} />
      <View style={tw`items-end mt-4 h-10 justify-center`}>
        {isSending ? (
          <ActivityIndicator size="large" color={tw.color('white')} />
        ) : (
          <RoundIconButton icon="send" onPress={() => void send()} />
        )}
      </View>
    </OverlayModal>
  );
}
