import {
  AudioModule,
  RecordingPresets,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import type { MicrophonePermission, VoiceRecorder } from './types';

export type { MicrophonePermission, VoiceRecorder } from './types';

/** The phone's AAC in an MP4 file. */
const RECORDING_OPTIONS = { ...RecordingPresets.HIGH_QUALITY, extension: '.mp4' };

/** "RECORD_AUDIO" on Android, "MICROPHONE" on iOS, as the system answers for it. */
export async function getMicrophonePermission(): Promise<MicrophonePermission> {
  const { granted, canAskAgain } = await getRecordingPermissionsAsync();
  if (granted) return 'granted';
  return canAskAgain ? 'askable' : 'blocked';
}

/** Shows the system's question; the answer is read at the next test. */
export async function requestMicrophonePermission(): Promise<void> {
  await requestRecordingPermissionsAsync();
}

/** The phone's recorder, writing a file in the app's cache. */
export function createVoiceRecorder(): VoiceRecorder {
  const recorder = new AudioModule.AudioRecorder({});
  return {
    get isRecording() {
      return recorder.isRecording;
    },

    async start() {
      // iOS records only in a session that allows it; it plays through the earpiece while it does.
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      await recorder.prepareToRecordAsync(RECORDING_OPTIONS);
      if (!recorder.getStatus().canRecord) throw new Error('the recorder cannot record');
      recorder.record();
    },

    async stop() {
      await recorder.stop();
      await setAudioModeAsync({ allowsRecording: false });
      if (!recorder.uri) throw new Error('the recording has no file');
      return recorder.uri;
    },

    release: () => recorder.release(),
  };
}
