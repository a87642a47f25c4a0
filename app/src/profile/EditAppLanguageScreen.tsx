import { View } from 'react-native';
import AppLanguageSelector from '../auth/AppLanguageSelector';

/** The interface language, switched at once for every text and kept for the next start. */
export default function EditAppLanguageScreen() {
  return (
    <View style={tw`flex-1 justify-center px-6 bg-gray-50 dark:bg-black`}>
      <AppLanguageSelector />
    </View>
  );
}
