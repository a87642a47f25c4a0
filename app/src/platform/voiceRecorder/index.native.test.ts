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

test("a recording is made from the library's AAC preset into an MP4 file, then gives the session back to playback", async () => {
  const recorder = createVoiceRecorder();

  await recorder.start();
  expect(recorder.isRecording).toBe(true);
  const address = await recorder.stop();
  recorder.release();

  expect(address).toBe('file:///cache/Audio/recording.mp4');
  expect(recorder.isRecording).toBe(false);
  // The library hands each phone the preset's rate, channels and bit rate and its own format only.
  const platformOptions = {
    extension: '.mp4',
    sampleRate: 44100,
    numberOfChannels: 2,
    bitRate: 128000,
    ...Platform.select({ ios: { outputFormat: 'aac ' }, default: { outputFormat: 'mpeg4', audioEncoder: 'aac' } }),
  };
  const modes = nativeCalls.filter(([name]) => name === 'setAudioModeAsync').map(([, mode]) => mode);
  expect(nativeCalls.map(([name]) => name)).toEqual([
    'new AudioRecorder',
    'setAudioModeAsync',
    'prepareToRecordAsync',
    'record',
    'stop',
    'setAudioModeAsync',
    'release recorder',
  ]);
  expect(nativeCalls[0][1]).toMatchObject(platformOptions);
  expect(nativeCalls[2][1]).toMatchObject(platformOptions);
  // iOS records only in a session that allows it, and after it the silent switch must not mute playback.
  expect(modes).toEqual([
    expect.objectContaining(Platform.OS === 'ios' ? { allowsRecording: true, playsInSilentMode: true } : { playsInSilentMode: true }),
    expect.objectContaining(Platform.OS === 'ios' ? { allowsRecording: false, playsInSilentMode: true } : { playsInSilentMode: true }),
  ]);
});

test('a sheet closed while recording gives the session back to playback', async () => {
  const recorder = createVoiceRecorder();
  await recorder.start();
  nativeCalls.length = 0;

  recorder.release();
  await Promise.resolve();

  expect(nativeCalls).toEqual([['release recorder'], ['setAudioModeAsync', expect.objectContaining({ playsInSilentMode: true })]]);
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
