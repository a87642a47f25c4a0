import type { CallAudioOptions, CallAudioSession } from './types';

export type { CallAudioOptions, CallAudioSession } from './types';

/** A browser plays a call where the system sends its sound, and keeps the tab's call going by itself. */
export const canChooseSpeaker = false;

export function startCallAudio(_options: CallAudioOptions): CallAudioSession {
  return { setSpeakerOn: () => undefined, stop: () => undefined };
}
