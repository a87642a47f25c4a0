import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../app/navigation/routes';
import { Image, Pressable, ScrollView, View } from 'react-native';
import AvailabilityTag from '../ui/AvailabilityTag';
import { openUserProfile } from '../discovery/openUserProfile';
import type { DisplayUser } from '../discovery/UserService';
import { loadableObjectUrl } from '../platform/objectStore';
import { useFreeUsersQuery } from './FreeUsersQuery';
import OwnFreeMeetEntry from './OwnFreeMeetEntry';

function FreeUserElement({ user, onPress }: { user: DisplayUser; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={user.username} onPress={onPress} style={tw`items-center mr-4`}>
      <Image
        source={{ uri: loadableObjectUrl(user.avatar.thumbnail) }}
        aria-label="avatar"
        style={tw`w-12 h-12 rounded-full border border-gray-300`}
      />
      <View style={tw`mt-1 items-center`}>
        <AvailabilityTag text={user.freeMeetTime} />
        <View style={tw`mt-0.5`}>
          <AvailabilityTag text={user.freeCallTime} isCall />
        </View>
      </View>
    </Pressable>
  );
}

/** The signed-in user's own entry, then everyone with a published window; banned and deleted users are left out. */
export default function FreeUsersStrip() {
  const navigation = useNavigation<RootNavigation>();
  const { data: users = [] } = useFreeUsersQuery();
  return (
    <ScrollView
      testID="free-users-strip"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={tw`grow-0`}
      contentContainerStyle={tw`pl-4 py-3 items-start`}
    >
      <View style={tw`mr-4`}>
        <OwnFreeMeetEntry />
      </View>
      {users
        .filter((user) => !user.isDeleted && !user.isBanned)
        .map((user) => (
          <FreeUserElement key={user.uid} user={user} onPress={() => openUserProfile(navigation, user.uid)} />
        ))}
    </ScrollView>
  );
}
