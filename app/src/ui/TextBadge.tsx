import { Text, View } from 'react-native';

const BADGE_RED = '#f50057';

interface Props {
  text: string;
  /** A rectangle with slightly rounded corners instead of a 20-point circle. */
  rectangle?: boolean;
}

/** White small text on the badge red, e.g. the "New" mark or a count. */
export default function TextBadge({ text, rectangle }: Props) {
  return (
    <View
      style={[
        tw`items-center justify-center ${rectangle ? 'px-1.5 py-0.5 rounded' : 'w-5 h-5 rounded-full'}`,
        { backgroundColor: BADGE_RED },
      ]}
    >
      <Text style={tw`text-xs text-center text-white`}>{text}</Text>
    </View>
  );
}
