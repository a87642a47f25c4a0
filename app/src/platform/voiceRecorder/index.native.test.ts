import { Platform } from 'react-native';
import { AudioRecorder, nativeCalls, recordingPermission } from '../../testing/native/expoAudioNativeModule';
import { createVoiceRecorder, getMicrophonePermission, requestMicrophonePermission } from '.';

jest.mock('expo-audio/build/AudioModule', () => require('../../testing/native/expoAudioNativeModule'));

beforeEach(() => {
  nativeCalls.length = 0;
});

test.each([
  [{ granted: true, canAskAgain: false }, 'granted'],
  [{ granted: false, canAskAgain: true }, 'askable'],
  [{ granted: false, canAskAgain: false }, 'blocked'],
] as const)("the phone's microphone permission %j is %s", async (answer, permission) => {
  Object.assign(recordingPermission, answer);
  expect(await getMicrophonePermission()).toBe(permission);
});

test("asking for the microphone shows the phone's question", async () => {
  await requestMicrophonePermission();
  expect(nativeCalls).toEqual([['requestRecordingPermissionsAsync']]);
});

test('a recording opens a recording session, records AAC into an MP4 file, and gives its address', async () => {
  const recorder = createVoiceRecorder();

  await recorder.start();
  expect(recorder.isRecording).toBe(true);
  const address = await recorder.stop();
  recorder.release();

  expect(address).toBe('file:///cache/Audio/recording.mp4');
  expect(recorder.isRecording).toBe(false);
  const prepared = nativeCalls.find(([name]) => name === 'prepareToRecordAsync')?.[1];
  // The library hands the phone the options of its own platform only.
  expect(prepared).toMatchObject(
    Platform.select({
      ios: { extension: '.mp4', outputFormat: 'aac ' },
      default: { extension: '.mp4', outputFormat: 'mpeg4', audioEncoder: 'aac' },
    }),
  );
  expect(nativeCalls.map(([name, argument]) => (name === 'setAudioModeAsync' ? [name, argument] : [name]))).toEqual([
    ['new AudioRecorder'],
    // Only iOS has a session that must allow recording.
    [
      'setAudioModeAsync',
      expect.objectContaining(Platform.OS === 'ios' ? { allowsRecording: true, playsInSilentMode: true } : { playsInSilentMode: true }),
    ],
    ['prepareToRecordAsync'],
    ['record'],
    ['stop'],
    ['setAudioModeAsync', expect.objectContaining(Platform.OS === 'ios' ? { allowsRecording: false } : {})],
    ['release recorder'],
  ]);
});

test('a recorder that cannot record after preparing fails to start, and a recording without a file fails to stop', async () => {
  const refused = createVoiceRecorder();
  AudioRecorder.instances.at(-1)!.canRecord = false;
  await expect(refused.start()).rejects.toThrow('the recorder cannot record');
  expect(nativeCalls.map(([name]) => name)).not.toContain('record');

  const failed = createVoiceRecorder();
  AudioRecorder.instances.at(-1)!.fileUri = null;
  await failed.start();
  await expect(failed.stop()).rejects.toThrow('the recording has no file');
});
