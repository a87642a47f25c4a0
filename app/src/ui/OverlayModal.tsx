import type { ReactNode } from 'react';
import { Modal, View, type StyleProp, type ViewStyle } from 'react-native';
import RoundIconButton from './RoundIconButton';

interface Props {
  visible: boolean;
  onClose?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A layer that fades in over the whole screen, dark behind a centred column of content. */
export default function OverlayModal({ visible, onClose, children, style }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={tw`flex-1 items-center justify-center bg-black/75`}>
        <View style={[tw`w-11/12`, style]}>
          {onClose ? <RoundIconButton icon="close" look="grey" onPress={onClose} style={tw`self-end mb-2`} /> : null}
          {children}
        </View>
      </View>
    </Modal>
  );
}
