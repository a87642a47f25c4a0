import { useNavigation } from '@react-navigation/native';
import RoundIconButton from './RoundIconButton';

/** The back arrow of screens without a header, at the top left above everything. */
export default function BackButton() {
  const navigation = useNavigation();
  return <RoundIconButton icon="arrow-left" look="secondary" onPress={() => navigation.goBack()} style={tw`absolute top-10 left-4 z-10`} />;
}
