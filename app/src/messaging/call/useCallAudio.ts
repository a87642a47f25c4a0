import { useEffect, useRef, useState } from 'react';
import { canChooseSpeaker, startCallAudio, type CallAudioSession } from '../../platform/callAudio';

/**
 * The device in call mode from the moment the call has the microphone until the call lets it go:
 * kept going with the screen locked and in the background, on the earpiece unless the user
 * chooses the loudspeaker.
 */
export function useCallAudio(hasMicrophone: boolean) {
  const [isSpeakerOn, setSpeakerOn] = useState(false);
  const session = useRef<CallAudioSession>(undefined);
  const latestIsSpeakerOn = useRef(isSpeakerOn);
  latestIsSpeakerOn.current = isSpeakerOn;

  useEffect(() => {
    if (!hasMicrophone) return;
    const started = startCallAudio({
      notice: t('chat:callMessage'),
      onFailure: (error) => sentry.captureException(new Error('callAudio'), { extra: { error } }),
    });
    if (latestIsSpeakerOn.current) started.setSpeakerOn(true);
    session.current = started;
    return () => {
      session.current = undefined;
      started.stop();
    };
  }, [hasMicrophone]);

  const toggleSpeaker = () => {
    session.current?.setSpeakerOn(!isSpeakerOn);
    setSpeakerOn(!isSpeakerOn);
  };
  return { canChooseSpeaker, isSpeakerOn, toggleSpeaker };
}
