import { Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

/** Stands for a screen that is not built yet: it shows its route name. */
export default function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={tw`flex-1 items-center justify-center bg-gray-50 dark:bg-black`}>
      <Text style={tw`text-base text-gray-500`}>{route.name}</Text>
    </View>
  );
}
