import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import RoundIconButton from '../../ui/RoundIconButton';

interface Props {
  isCaller: boolean;
  isCameraOn: boolean;
  isMicrophoneOn: boolean;
  onToggleCamera: () => void;
  onHangUp: () => void;
  onToggleMicrophone: () => void;
  /** The loudspeaker or the earpiece, where the device has both; no control elsewhere. */
  speaker?: { isOn: boolean; onToggle: () => void };
}

/** Camera, hang-up, microphone and the loudspeaker in a row at the bottom centre, over the pictures. */
export default function CallControls({
  isCaller,
  isCameraOn,
  isMicrophoneOn,
  onToggleCamera,
  onHangUp,
  onToggleMicrophone,
  speaker,
}: Props) {
  // Clear of the home indicator or the navigation bar, by the row's own margin (10 units).
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[tw`absolute left-0 right-0 flex-row justify-center`, { bottom: bottom + 40 }]}>
      <RoundIconButton icon={isCameraOn ? 'video' : 'video-off'} look={isCameraOn ? 'grey' : 'secondary'} onPress={onToggleCamera} />
      <RoundIconButton icon="phone-hangup" look={isCaller ? 'primary' : 'secondary'} onPress={onHangUp} style={tw`mx-8`} />
      <RoundIconButton
        icon={isMicrophoneOn ? 'microphone' : 'microphone-off'}
        look={isMicrophoneOn ? 'grey' : 'secondary'}
        onPress={onToggleMicrophone}
      />
      {speaker ? (
        <RoundIconButton
          icon="volume-high"
          look={speaker.isOn ? 'primary' : 'grey'}
          selected={speaker.isOn}
          accessibilityLabel="speaker"
          onPress={speaker.onToggle}
          style={tw`ml-8`}
        />
      ) : null}
    </View>
  );
}
