import { Image, Pressable, Text, type ImageSourcePropType } from 'react-native';

interface Props {
  text: string;
  picture: ImageSourcePropType;
  onPress: () => void;
}

/** A region to jump to: its picture, then its name, on a white chip. */
export default function LocationPresetChip({ text, picture, onPress }: Props) {
  return (
    <Pressable role="button" onPress={onPress} style={tw`flex-row items-center mr-2 px-3 py-1.5 rounded-full bg-white shadow-md`}>
      <Image source={picture} resizeMode="contain" style={tw`w-4 h-4 mr-1.5`} />
      <Text style={tw`text-sm text-black`}>{text}</Text>
    </Pressable>
  );
}
