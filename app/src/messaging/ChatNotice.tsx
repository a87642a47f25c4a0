import { Text } from 'react-native';

/** Stands where the input bar would, when the partner can no longer be written to. */
export default function ChatNotice({ text }: { text: string }) {
  return <Text style={tw`text-center text-theme-main mx-8 my-6`}>{text}</Text>;
}
