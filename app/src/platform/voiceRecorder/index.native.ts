import {
  AudioModule,
  RecordingPresets,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type RecordingOptions,
} from 'expo-audio';
// The library's own flattening of a preset into one phone's options, which its recorder hook uses too.
import { createRecordingOptions as platformRecordingOptions } from 'expo-audio/build/utils/options';
import { PLAYBACK_MODE, RECORDING_MODE } from '../audioModes.native';
import type { MicrophonePermission, VoiceRecorder } from './types';

export type { MicrophonePermission, VoiceRecorder } from './types';

/** The library's AAC preset (rate, channels, bit rate, each phone's format) in an MP4 file. */
const RECORDING_OPTIONS: RecordingOptions = { ...RecordingPresets.HIGH_QUALITY, extension: '.mp4' };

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
  // The native recorder is made from the options: Android's needs them, iOS's would have no rate or channels.
  const recorder = new AudioModule.AudioRecorder(platformRecordingOptions(RECORDING_OPTIONS));
  // Whether the phone's session is still set for recording, to be given back to playback.
  let isSessionRecording = false;
  const restorePlayback = async () => {
    isSessionRecording = false;
    await setAudioModeAsync(PLAYBACK_MODE);
  };
  return {
    get isRecording() {
      return recorder.isRecording;
    },

    async start() {
      isSessionRecording = true;
      await setAudioModeAsync(RECORDING_MODE);
      await recorder.prepareToRecordAsync(RECORDING_OPTIONS);
      if (!recorder.getStatus().canRecord) throw new Error('the recorder cannot record');
      recorder.record();
    },

    async stop() {
      await recorder.stop();
      await restorePlayback();
      if (!recorder.uri) throw new Error('the recording has no file');
      return recorder.uri;
    },

    release() {
      recorder.release();
      // A sheet closed while recording, or after a start that failed, gives the session back too.
      // The sheet is gone by then: a failure has no one to tell.
      if (isSessionRecording) restorePlayback().catch(() => undefined);
    },
  };
}
