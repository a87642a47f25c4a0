import { Image, Pressable, Text, View, useWindowDimensions } from 'react-native';
import AvailabilityTag from '../ui/AvailabilityTag';
import { loadableObjectUrl } from '../platform/objectStore';
import GenderIcon from './GenderIcon';
import LanguageMarks from './LanguageMarks';
import TextBadge from '../ui/TextBadge';
import type { DisplayUser } from './UserService';

interface Props {
  user: DisplayUser;
  onPress: () => void;
}

/** The strip leaves 40 points of the window free on each side of a card. */
const WINDOW_MARGIN = 80;

/** A card of the map's strip: avatar on the left; languages, name and self-introduction on the right. */
export default function UserMapCard({ user, onPress }: Props) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      role="button"
      aria-label={user.username}
      onPress={onPress}
      style={[tw`flex-row h-24 rounded-lg shadow-md bg-white dark:bg-gray-900`, { width: width - WINDOW_MARGIN }]}
    >
      <Image source={{ uri: loadableObjectUrl(user.avatar.thumbnail) }} aria-label="avatar" style={tw`w-20 h-24 rounded-l-lg`} />
      <View style={tw`flex-1 px-2 py-1.5 justify-between`}>
        <View style={tw`flex-row items-center`}>
          <LanguageMarks native={user.native} learning={user.learning} />
          {user.newUntil ? (
            <View style={tw`ml-4`}>
              <TextBadge text={t('common:new')} rectangle />
            </View>
          ) : null}
        </View>
        <View style={tw`flex-row items-baseline`}>
          <Text style={tw`text-sm font-bold text-black dark:text-white`}>{user.username}</Text>
          <GenderIcon gender={user.gender} size={16} />
          <View style={tw`ml-2`}>
            <AvailabilityTag text={user.freeMeetTime} />
          </View>
        </View>
        <Text numberOfLines={2} ellipsizeMode="tail" style={tw`text-xs text-black dark:text-white`}>
          {user.bio}
        </Text>
      </View>
    </Pressable>
  );
}
