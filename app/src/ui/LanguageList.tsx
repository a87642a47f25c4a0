import { Pressable, ScrollView, Text, type StyleProp, type ViewStyle } from 'react-native';
import { languages } from '../config/LanguageConfig';

interface Props {
  onPress: (language: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** The profile languages in table order, each under its stored English name whatever the interface language. */
export default function LanguageList({ onPress, style }: Props) {
  // Few enough rows to draw them all at once.
  return (
    <ScrollView style={style}>
      {languages.map((language) => (
        <Pressable
          key={language}
          role="button"
          onPress={() => onPress(language)}
          style={tw`py-3 px-4 border-b border-gray-300 dark:border-gray-700`}
        >
          <Text style={tw`text-lg text-black dark:text-white`}>{language}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}
