import { useEffect, useRef } from 'react';
import type { CallMediaStream } from './types';

/** Plays the sound of a stream, with nothing to see; the picture may come and go meanwhile. */
export default function StreamAudio({ stream }: { stream: CallMediaStream }) {
  const audio = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    // The port's streams are the browser's own.
    if (audio.current) audio.current.srcObject = stream as MediaStream;
  }, [stream]);
  return <audio ref={audio} autoPlay />;
}
