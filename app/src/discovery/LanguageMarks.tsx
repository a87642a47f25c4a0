/*
 * Puts a user's two lists of language and level pairs into one small white strip, with
 * `LanguageMark` drawing a single pair for either side. The level is shown as a picture only,
 * looked up by language type and level together, so each side passes its own type.
 */
import AppIcon from '../ui/AppIcon';
import { Image, Text, View } from 'react-native';
import { LanguageType } from '../model/User';
import { levelPicture, levelPictureName } from './levelPictures';
import { UserService, type LanguagePair } from './UserService';

interface Props {
  native?: LanguagePair[];
  learning?: LanguagePair[];
}

function LanguageMark({ type, pair: [language, level] }: { type: LanguageType; pair: LanguagePair }) {
  return (
    <View style={tw`items-center mx-0.5`}>
      <Text style={tw`text-xs text-black`}>{UserService.convertLanguageToCode(language)}</Text>
      <Image source={levelPicture(type, level)} aria-label={levelPictureName(type, level)} style={tw`w-4 h-2.5`} />
    </View>
  );
}

/** The native languages, an arrow, then the learning languages, each as its code above its level; nothing unless both are known. */
export default function LanguageMarks({ native, learning }: Props) {
  // An empty list counts as known: with `native` as `[]` the strip still appears and starts at the
  // arrow.
  if (!native || !learning) return null;
  // The language name is the key, so a list must hold each language once.
  return (
    <View style={tw`flex-row items-center self-center px-1 py-0.5 bg-white rounded-md border border-gray-300`}>
      {native.map((pair) => (
        <LanguageMark key={pair[0]} type={LanguageType.Native} pair={pair} />
      ))}
      <AppIcon name="chevron-right" size={16} color={tw.color('gray-700')} />
      {learning.map((pair) => (
        <LanguageMark key={pair[0]} type={LanguageType.Learning} pair={pair} />
      ))}
    </View>
  );
}
