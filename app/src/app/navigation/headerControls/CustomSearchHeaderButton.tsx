/*
 * Draws the magnifier at the right of the 'users/users' header and opens the custom search on a
 * press. It is rendered by the stack's header, so its navigation reaches the stack's routes
 * directly.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable } from 'react-native';
import type { StackParamList } from '../routes';

export default function CustomSearchHeaderButton() {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  return (
    <Pressable
      role="button"
      aria-label="users/custom-search"
      onPress={() => navigation.navigate('users/custom-search')}
      style={tw`px-3`}
    >
      <MaterialCommunityIcons name="magnify" size={24} color={tw.color('gray-700 dark:gray-200')} />
    </Pressable>
  );
}
