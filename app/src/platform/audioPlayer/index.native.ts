import { createAudioPlayer as createExpoAudioPlayer } from 'expo-audio';
import type { AudioPlayer } from './types';

export type { AudioPlayer } from './types';

/** The phone's player, streaming the address. */
export function createAudioPlayer(url: string): AudioPlayer {
  const player = createExpoAudioPlayer(url);
  return {
    async play() {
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
    release: () => player.remove(),
  };
}
