import AppIcon from '../../ui/AppIcon';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { CrashReportName } from '../../analytics/CrashReportName';
import { reportMutationError } from '../../analytics/reportMutationError';
import { AppConstants } from '../../config/AppConstants';
import type { ChatMessage } from '../../model/Conversation';
import { createAudioPlayer } from '../../platform/audioPlayer';
import { loadableObjectUrl } from '../../platform/objectStore';
import { useSignedInUser } from '../../app/useSignedInUser';
import { useErrorAlert } from '../../app/useErrorAlert';
import BubbleFrame from '../BubbleFrame';
import { isVoiceMessageExpired } from './voiceExpiry';

/**
 * A voice message with its own player and a countdown of the seconds left. The countdown, not
 * the player, ends the playing look. Older than 14 days, it no longer plays.
 */
export default function VoiceMessageBubble({ message }: { message: ChatMessage }) {
  const { uid } = useSignedInUser();
  const showErrorAlert = useErrorAlert();
  const isOwn = message.sentBy === uid;
  const length = message.properties?.length ?? 0;
  const url = message.properties?.url ?? '';
  const player = useMemo(() => createAudioPlayer(loadableObjectUrl(url)), [url]);
  const stopped = { isPlaying: false, remaining: length };
  const [{ isPlaying, remaining }, setPlayback] = useState(stopped);
  const isExpired = isVoiceMessageExpired(message.createdAt, Date.now());

  useEffect(() => () => player.release(), [player]);

  useEffect(() => {
    if (!isPlaying) return;
    const timer = setInterval(() => {
      setPlayback((playback) =>
        playback.remaining > 1 ? { isPlaying: true, remaining: playback.remaining - 1 } : { isPlaying: false, remaining: length },
      );
    }, 1000);
    return () => clearInterval(timer);
  }, [isPlaying, length]);

  const press = async () => {
    if (isExpired) {
      alert('', t('chat:oldMessage', { age: AppConstants.VOICE_MESSAGE_TTL_DAY }));
      return;
    }
    if (isPlaying) {
      player.stop();
      setPlayback(stopped);
      return;
    }
    try {
      await player.play();
    } catch (failure) {
      showErrorAlert();
      reportMutationError(CrashReportName.StartsRecording, failure);
      return;
    }
    setPlayback({ isPlaying: true, remaining: length });
  };

  const icon = isPlaying ? 'pause-circle' : 'play-circle';
  const color = isOwn ? 'white' : 'gray-500';
  return (
    <BubbleFrame
      isOwn={isOwn}
      createdAt={message.createdAt}
      footer={isExpired ? <Text style={tw`text-xs text-theme-main mt-1`}>{t('chat:expired')}</Text> : null}
    >
      <Pressable role="button" aria-label={icon} onPress={() => void press()} style={tw`flex-row items-center`}>
        <AppIcon name={icon} size={32} color={tw.color(color)} />
        <Text style={tw`text-base ml-2 text-${color}`}>{`${remaining}"`}</Text>
      </Pressable>
    </BubbleFrame>
  );
}
