import { useEffect, useRef, useState } from 'react';
import { CrashReportName } from '../../analytics/CrashReportName';
import { reportMutationError } from '../../analytics/reportMutationError';
import { AppConstants } from '../../config/AppConstants';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audioPlayer';
import { cloudFunctions } from '../../platform/backend';
import { useSignedInUser } from '../../app/useSignedInUser';
import { useErrorAlert } from '../../app/useErrorAlert';
import { hasReachedDailyQuota, isDailyQuotaRefusal } from '../dailyQuota';
import { speechFileUrl } from './speechFileUrl';

/**
 * Reading one message aloud: the speech request, which the service counts against the daily
 * quota, then the user's speech file, one playback at a time. "Repeat" plays the same file
 * again without a new request or count.
 */
export function useMessageSpeech(text: string) {
  const authUser = useSignedInUser();
  const showErrorAlert = useErrorAlert();
  const [isPlaying, setPlaying] = useState(false);
  const [isSheetOpen, setSheetOpen] = useState(false);
  const [isQuotaSheetOpen, setQuotaSheetOpen] = useState(false);
  const speech = useRef<AudioPlayer | null>(null);

  useEffect(() => () => speech.current?.release(), []);

  const fail = (failure: unknown) => {
    setPlaying(false);
    reportMutationError(CrashReportName.HandleConvertTextToSpeech, failure);
    showErrorAlert();
  };

  const play = (player: AudioPlayer) => {
    setPlaying(true);
    player.play().catch(fail);
  };

  const speak = async () => {
    if (hasReachedDailyQuota(authUser.textToSpeechCount, AppConstants.TEXT_TO_SPEECH_DAILY_QUOTA)) {
      setQuotaSheetOpen(true);
      return;
    }
    if (isPlaying) return;
    setPlaying(true);
    setSheetOpen(true);
    try {
      await cloudFunctions.convertTextToSpeech(text, authUser.uid);
    } catch (failure) {
      // The count the screen knew trailed the service's: the quota was used up after all.
      if (isDailyQuotaRefusal(failure)) {
        setPlaying(false);
        setSheetOpen(false);
        setQuotaSheetOpen(true);
        return;
      }
      fail(failure);
      return;
    }
    // A new conversion has replaced the file: a fresh player loads it again.
    speech.current?.release();
    const player = createAudioPlayer(speechFileUrl(authUser.uid));
    player.onEnd(() => setPlaying(false));
    speech.current = player;
    play(player);
  };

  const repeat = () => {
    if (speech.current && !isPlaying) play(speech.current);
  };

  return {
    isPlaying,
    isSheetOpen,
    isQuotaSheetOpen,
    speak: () => void speak(),
    repeat,
    closeSheet: () => setSheetOpen(false),
    closeQuotaSheet: () => setQuotaSheetOpen(false),
  };
}
