import AppIcon from '../../ui/AppIcon';
import { useState } from 'react';
import { Pressable } from 'react-native';
import type { PickedPhoto } from '../../platform/photoPicker';
import { pickUploadablePhoto } from '../../ui/pickUploadablePhoto';
import { useErrorAlert } from '../../app/useErrorAlert';
import type { ReplyChatMessage } from '../ReplyChatMutation';
import ImagePreviewSheet from './ImagePreviewSheet';

interface Props {
  /** Sends the picture message once the picture is uploaded. */
  onSend: (message: ReplyChatMessage) => void;
}

/** The input bar's picture button: picks a photo, refuses one that is too large, and previews it before sending. */
export default function ImageMessageButton({ onSend }: Props) {
  const showErrorAlert = useErrorAlert();
  const [photo, setPhoto] = useState<PickedPhoto>();

  const pick = async () => {
    const picked = await pickUploadablePhoto(showErrorAlert);
    if (picked) setPhoto(picked);
  };

  return (
    <>
      <Pressable role="button" aria-label="image-plus" onPress={() => void pick()} style={tw`p-2`}>
        <AppIcon name="image-plus" size={26} color={tw.color('gray-400')} />
      </Pressable>
      {photo ? <ImagePreviewSheet photo={photo} onSend={onSend} onClose={() => setPhoto(undefined)} /> : null}
    </>
  );
}
