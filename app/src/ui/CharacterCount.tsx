import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  /** The length that the field's save checks, in UTF-16 code units. */
  length: number;
  max: number;
  /** Hidden below this length, for limits that ordinary texts never come near. */
  shownFrom?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * "120 / 500" under a text field, as one types: bold at the limit, red with the limit's text
 * past it, where a save is refused. The field never cuts the text, so nothing typed or pasted is lost.
 */
export default function CharacterCount({ length, max, shownFrom = 0, style }: Props) {
  if (length < shownFrom) return null;
  const isOver = length > max;
  const look = isOver ? 'font-bold text-red-600' : length === max ? 'font-bold text-amber-600' : 'text-gray-500';
  return (
    <View style={[tw`flex-row justify-end items-center`, style]}>
      {isOver ? <Text style={tw`mr-2 text-sm ${look}`}>{t('validation:maxCharacters', { max })}</Text> : null}
      <Text style={tw`text-sm ${look}`}>{`${length} / ${max}`}</Text>
    </View>
  );
}
