import { Image, Pressable, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  text: string;
  icon?: ImageSourcePropType;
  selected?: boolean;
  small?: boolean;
  /** Pill shape instead of slightly rounded corners. */
  rounded?: boolean;
  bold?: boolean;
  /** Without an action the chip is only shown. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A chip with an optional icon picture and a text; a selected chip is a darker grey. */
export default function Tag({ text, icon, selected, small, rounded, bold, onPress, style }: Props) {
  const chipStyle = [
    tw`flex-row items-center ${small ? 'px-2 py-1' : 'px-3 py-2'} ${rounded ? 'rounded-full' : 'rounded-md'} ${
      selected ? 'bg-gray-400 dark:bg-gray-500' : 'bg-gray-200 dark:bg-gray-800'
    }`,
    style,
  ];
  const content = (
    <>
      {icon ? <Image source={icon} style={tw`${small ? 'w-4 h-4' : 'w-5 h-5'} mr-1`} /> : null}
      <Text style={tw`${small ? 'text-xs' : 'text-sm'} ${bold ? 'font-bold' : ''} text-black dark:text-white`}>{text}</Text>
    </>
  );
  if (!onPress) return <View style={chipStyle}>{content}</View>;
  return (
    <Pressable role="button" aria-label={text} aria-pressed={selected ?? false} onPress={onPress} style={chipStyle}>
      {content}
    </Pressable>
  );
}
