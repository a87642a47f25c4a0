import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import InCallManager from 'react-native-incall-manager';
import { startCallService } from './callService';
import type { CallAudioOptions, CallAudioSession } from './types';

export type { CallAudioOptions, CallAudioSession } from './types';

/** Phones have an earpiece beside the loudspeaker. */
export const canChooseSpeaker = true;

const KEEP_AWAKE_TAG = 'call';

/**
 * The phone in call mode, once the call has the microphone: the audio session of a voice call on
 * the earpiece (iOS: play-and-record in voice-chat mode; Android: in-communication mode with audio
 * focus, a partial wake lock and the proximity sensor), the screen kept on while it is not held to
 * the ear, and whatever the platform needs to go on with the screen locked or the app in the
 * background (iOS: its audio background mode; Android: a foreground service of the microphone).
 */
export function startCallAudio(options: CallAudioOptions): CallAudioSession {
  InCallManager.start({ media: 'audio' });
  void activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
  const callService = startCallService(options);
  return {
    setSpeakerOn(isOn) {
      // Forced either way: the loudspeaker, or the earpiece (iOS leaves a headset in use then).
      InCallManager.setForceSpeakerphoneOn(isOn);
    },
    stop() {
      callService.stop();
      void deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
      InCallManager.stop();
    },
  };
}
