import { RTCView, type MediaStream } from 'react-native-webrtc';
import type { StyleProp, ViewStyle } from 'react-native';
import type { CallMediaStream } from './types';

interface Props {
  stream: CallMediaStream;
  /** Shown as in a mirror, flipped left to right. */
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The picture of a stream, filling the view. */
export default function VideoView({ stream, mirror, style, testID }: Props) {
  // The port's streams are react-native-webrtc's own.
  const url = (stream as MediaStream).toURL();
  return <RTCView streamURL={url} mirror={mirror} objectFit="cover" style={style} testID={testID} />;
}
