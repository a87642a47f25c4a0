import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { CallMediaStream } from './types';

interface Props {
  stream: CallMediaStream;
  /** Shown as in a mirror, flipped left to right. */
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The picture of a stream, filling the view; silent, since `StreamAudio` plays the sound. */
export default function VideoView({ stream, mirror, style, testID }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // The port's streams are the browser's own.
    if (video.current) video.current.srcObject = stream as MediaStream;
  }, [stream]);
  return (
    <View testID={testID} style={[tw`overflow-hidden`, style]}>
      <video
        ref={video}
        autoPlay
        playsInline
        muted
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: mirror ? 'scaleX(-1)' : undefined }}
      />
    </View>
  );
}
