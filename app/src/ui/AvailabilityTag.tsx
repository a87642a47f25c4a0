import AppIcon from './AppIcon';
import { Text, View } from 'react-native';

interface Props {
  /** The window, "from ~ to". */
  text?: string;
  /** A call window instead of a meet window. */
  isCall?: boolean;
}

/** A pill with the window's time; its colour and icon tell a meet window from a call window. */
export default function AvailabilityTag({ text, isCall }: Props) {
  if (!text) return null;
  return (
    <View testID="availability-tag" style={tw`flex-row items-center px-1.5 py-0.5 rounded-md ${isCall ? 'bg-blue-600' : 'bg-green-600'}`}>
      <AppIcon name={isCall ? 'phone' : 'coffee'} size={10} color="white" />
      <Text style={tw`ml-0.5 text-xs text-white`}>{text}</Text>
    </View>
  );
}
