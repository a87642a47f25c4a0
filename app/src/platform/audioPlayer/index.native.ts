import { createAudioPlayer as createExpoAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { PLAYBACK_MODE } from '../audioModes.native';
import type { AudioPlayer } from './types';

export type { AudioPlayer } from './types';

/** The phone's player, streaming the address. */
export function createAudioPlayer(url: string): AudioPlayer {
  const player = createExpoAudioPlayer(url);
  // The phone starts loading at once and tells the outcome once, so it is kept for every play:
  // a file that could not be had rejects the play instead of playing silence.
  let statusSubscription: { remove(): void } | undefined;
  const loaded = new Promise<void>((resolve, reject) => {
    if (player.isLoaded) resolve();
    statusSubscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) reject(new Error(`the audio could not be loaded: ${status.error}`));
      else if (status.isLoaded) resolve();
    });
  });
  // A bubble that is never played has no one to tell of its failure.
  loaded.catch(() => undefined);

  return {
    async play() {
      await loaded;
      // Voice messages and speech are heard with the silent switch on.
      await setAudioModeAsync(PLAYBACK_MODE);
      await player.seekTo(0);
      player.play();
    },
    stop() {
      player.pause();
      void player.seekTo(0);
    },
    onEnd(listener) {
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (status.didJustFinish) listener();
      });
      return () => subscription.remove();
    },
    release() {
      statusSubscription?.remove();
      player.remove();
    },
  };
}
