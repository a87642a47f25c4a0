import { View } from 'react-native';

/**
 * The 9 by 7 triangle under a map pin, pointing down at the pin's place; drawn with borders and
 * moved up 1 point so that it touches the pin above it.
 */
export default function PinTip({ color }: { color: string }) {
  return (
    <View
      style={{
        width: 0,
        height: 0,
        marginTop: -1,
        borderLeftWidth: 4.5,
        borderRightWidth: 4.5,
        borderTopWidth: 7,
        borderLeftColor: 'transparent',
        borderRightColor: 'transparent',
        borderTopColor: color,
      }}
    />
  );
}
