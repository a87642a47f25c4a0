import AppIcon from '../ui/AppIcon';
import { Pressable, Text, View } from 'react-native';

/** Said over the map when the area shows nobody; pressing it offers the place search. */
export default function NobodyFoundBox({ onPress }: { onPress: () => void }) {
  return (
    <View pointerEvents="box-none" style={[tw`absolute left-0 right-0 items-center`, { bottom: 88 }]}>
      <Pressable
        role="button"
        onPress={onPress}
        style={tw`w-10/12 h-24 flex-row items-center px-4 rounded-xl bg-white dark:bg-gray-900 shadow-md`}
      >
        <AppIcon name="account-off" size={32} color={tw.color('gray-500')} />
        <Text style={tw`flex-1 ml-3 text-sm text-black dark:text-white`}>{`${t('user:nobodyFoundInArea')} →`}</Text>
      </Pressable>
    </View>
  );
}
