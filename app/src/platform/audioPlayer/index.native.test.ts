import { AudioPlayer, nativeCalls } from '../../testing/native/expoAudioNativeModule';
import { createAudioPlayer } from '.';

jest.mock('expo-audio/build/AudioModule', () => require('../../testing/native/expoAudioNativeModule'));

const URL = 'https://voice.example/message.m4a';

beforeEach(() => {
  nativeCalls.length = 0;
});

test('the player streams the address and always plays and stops from the start', async () => {
  const player = createAudioPlayer(URL);
  await player.play();
  player.stop();
  player.release();

  expect(nativeCalls).toEqual([
    ['new AudioPlayer', expect.objectContaining({ uri: URL })],
    ['seekTo', 0],
    ['play'],
    ['pause'],
    ['seekTo', 0],
    ['remove player'],
  ]);
});

test('the end listener hears each finished playback until it unsubscribes', () => {
  const player = createAudioPlayer(URL);
  const native = AudioPlayer.instances.at(-1)!;
  const onEnd = jest.fn();
  const unsubscribe = player.onEnd(onEnd);

  native.emit('playbackStatusUpdate', { playing: true, didJustFinish: false });
  native.emit('playbackStatusUpdate', { playing: false, didJustFinish: true });
  unsubscribe();
  native.emit('playbackStatusUpdate', { playing: false, didJustFinish: true });

  expect(onEnd).toHaveBeenCalledTimes(1);
});
