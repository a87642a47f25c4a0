import type { AudioPlayer } from './types';

export type { AudioPlayer } from './types';

/** The browser's audio element; nothing is fetched before the first play. */
export function createAudioPlayer(url: string): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'none';
  audio.src = url;
  return {
    async play() {
      audio.currentTime = 0;
      await audio.play();
    },
    stop() {
      audio.pause();
      audio.currentTime = 0;
    },
    onEnd(listener) {
      audio.addEventListener('ended', listener);
      return () => audio.removeEventListener('ended', listener);
    },
    release() {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
