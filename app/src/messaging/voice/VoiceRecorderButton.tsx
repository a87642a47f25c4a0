import AppIcon from '../../ui/AppIcon';
import { useState } from 'react';
import { Pressable } from 'react-native';
import {
  createVoiceRecorder,
  getMicrophonePermission,
  requestMicrophonePermission,
  type VoiceRecorder,
} from '../../platform/voiceRecorder';
import { AppHelper } from '../../ui/AppHelper';
import type { ReplyChatMessage } from '../ReplyChatMutation';
import VoiceRecorderSheet from './VoiceRecorderSheet';

interface Props {
  /** Sends the voice message once the recording is uploaded. */
  onSend: (message: ReplyChatMessage) => void;
}

/**
 * The input bar's microphone. With the permission it opens the recording sheet on a new
 * recorder; without it yet it asks, and the next tap tries again.
 */
export default function VoiceRecorderButton({ onSend }: Props) {
  const [recorder, setRecorder] = useState<VoiceRecorder>();

  const open = async () => {
    const permission = await getMicrophonePermission();
    if (permission === 'granted') setRecorder(createVoiceRecorder());
    else if (permission === 'askable') await requestMicrophonePermission();
    else AppHelper.alertPermissionDenied();
  };

  return (
    <>
      <Pressable role="button" aria-label="microphone" onPress={() => void open()} style={tw`p-2`}>
        <AppIcon name="microphone" size={26} color={tw.color('gray-400')} />
      </Pressable>
      {recorder ? <VoiceRecorderSheet recorder={recorder} onSend={onSend} onClose={() => setRecorder(undefined)} /> : null}
    </>
  );
}
