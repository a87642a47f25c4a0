import { Platform } from 'react-native';
import { AudioPlayer, nativeCalls } from '../../testing/native/expoAudioNativeModule';
import { createAudioPlayer } from '.';

jest.mock('expo-audio/build/AudioModule', () => require('../../testing/native/expoAudioNativeModule'));

const URL = 'https://voice.example/message.m4a';

beforeEach(() => {
  nativeCalls.length = 0;
});

const lastNativePlayer = () => AudioPlayer.instances.at(-1)!;

test('a play waits for the load, plays from the start in a session the silent switch does not mute, and stops at the start', async () => {
  const player = createAudioPlayer(URL);
  const playing = player.play();
  await Promise.resolve();
  expect(nativeCalls.map(([name]) => name)).not.toContain('play');

  lastNativePlayer().emit('playbackStatusUpdate', { isLoaded: true, error: null });
  await playing;
  player.stop();
  player.release();

  expect(nativeCalls).toEqual([
    ['new AudioPlayer', expect.objectContaining({ uri: URL })],
    // Android's session has no recording switch: the library passes it the playback fields only.
    [
      'setAudioModeAsync',
      expect.objectContaining(Platform.OS === 'ios' ? { playsInSilentMode: true, allowsRecording: false } : { playsInSilentMode: true }),
    ],
    ['seekTo', 0],
    ['play'],
    ['pause'],
    ['seekTo', 0],
    ['remove player'],
  ]);
});

test('a file the phone could not load fails every play, even when the failure came before the first one', async () => {
  const player = createAudioPlayer(URL);
  lastNativePlayer().emit('playbackStatusUpdate', { isLoaded: false, error: 'The server returned 404' });

  await expect(player.play()).rejects.toThrow('The server returned 404');
  await expect(player.play()).rejects.toThrow('The server returned 404');
  expect(nativeCalls.map(([name]) => name)).not.toContain('play');
});

test('the end listener hears each finished playback until it unsubscribes', () => {
  const player = createAudioPlayer(URL);
  const native = lastNativePlayer();
  const onEnd = jest.fn();
  const unsubscribe = player.onEnd(onEnd);

  native.emit('playbackStatusUpdate', { playing: true, didJustFinish: false });
  native.emit('playbackStatusUpdate', { playing: false, didJustFinish: true });
  unsubscribe();
  native.emit('playbackStatusUpdate', { playing: false, didJustFinish: true });

  expect(onEnd).toHaveBeenCalledTimes(1);
});
