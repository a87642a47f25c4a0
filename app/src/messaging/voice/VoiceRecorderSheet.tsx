import AppIcon from '../../ui/AppIcon';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';
import { CrashReportName } from '../../analytics/CrashReportName';
import { reportMutationError } from '../../analytics/reportMutationError';
import { AppConstants } from '../../config/AppConstants';
import { MessageType } from '../../model/Conversation';
import type { VoiceRecorder } from '../../platform/voiceRecorder';
import { useSignedInUser } from '../../app/useSignedInUser';
import OverlayModal from '../../ui/OverlayModal';
import RoundIconButton from '../../ui/RoundIconButton';
import { useErrorAlert } from '../../app/useErrorAlert';
import { ChatService } from '../ChatService';
import type { ReplyChatMessage } from '../ReplyChatMutation';

interface Props {
  recorder: VoiceRecorder;
  onSend: (message: ReplyChatMessage) => void;
  /** Closes the sheet, which releases the recorder and discards what it holds. */
  onClose: () => void;
}

/**
 * Records, counts the seconds, uploads and sends one voice message. Recording goes on past
 * the limit; a message over it is discarded when the user sends.
 */
export default function VoiceRecorderSheet({ recorder, onSend, onClose }: Props) {
  const { uid } = useSignedInUser();
  const showErrorAlert = useErrorAlert();
  const [isRecording, setRecording] = useState(false);
  const [isUploading, setUploading] = useState(false);
  const [seconds, setSeconds] = useState(0);

  useEffect(() => () => recorder.release(), [recorder]);

  useEffect(() => {
    if (!isRecording || isUploading) return;
    const timer = setInterval(() => setSeconds((count) => count + 1), 1000);
    return () => clearInterval(timer);
  }, [isRecording, isUploading]);

  const record = async () => {
    if (recorder.isRecording) return;
    try {
      await recorder.start();
    } catch (failure) {
      showErrorAlert();
      reportMutationError(CrashReportName.StartsRecording, failure);
      return;
    }
    setRecording(true);
  };

  const send = async () => {
    if (seconds > AppConstants.MAX_VOICE_MESSAGE_LENGTH_S) {
      onClose();
      alert('', t('chat:voiceMessageTooLong', { maxLength: AppConstants.MAX_VOICE_MESSAGE_LENGTH_S }));
      return;
    }
    if (!recorder.isRecording || isUploading) return;
    const length = seconds;
    let file: string;
    try {
      file = await recorder.stop();
    } catch {
      return;
    }
    setUploading(true);
    try {
      const url = await ChatService.uploadVoiceMessage(file, uid);
      onSend({ type: MessageType.Voice, properties: { isVoice: true, url, length } });
    } catch (failure) {
      showErrorAlert();
      reportMutationError(CrashReportName.UploadVocalMessageToServer, failure);
    }
    onClose();
  };

  return (
    <OverlayModal visible onClose={onClose} style={tw`items-center`}>
      <Pressable
        role="button"
        aria-label="record"
        onPress={() => void record()}
        style={tw`w-36 h-36 rounded-full bg-theme-main border-8 border-white items-center justify-center`}
      >
        {isUploading ? (
          <ActivityIndicator size="large" color={tw.color('white')} />
        ) : isRecording ? (
          <Text style={tw`text-4xl font-bold text-white`}>{`${seconds}"`}</Text>
        ) : (
          <AppIcon name="microphone" size={64} color={tw.color('white')} />
        )}
      </Pressable>
      <RoundIconButton
        icon="send"
        look={isRecording && !isUploading ? 'primary' : 'grey'}
        onPress={() => void send()}
        style={tw`self-end mt-4`}
      />
    </OverlayModal>
  );
}
