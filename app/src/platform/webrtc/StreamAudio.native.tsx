import type { CallMediaStream } from './types';

/** The phones play a remote stream's sound by themselves, from the moment it arrives. */
export default function StreamAudio(_: { stream: CallMediaStream }): null {
  return null;
}
