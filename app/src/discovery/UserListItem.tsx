import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../app/navigation/routes';
import { Pressable, Text, View } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import { MapView } from '../platform/map';
import { MapConfig } from '../platform/map/MapConfig';
import AvailabilityTag from '../ui/AvailabilityTag';
import AvatarPin from '../ui/AvatarPin';
import GenderIcon from './GenderIcon';
import HobbyChips from './HobbyChips';
import LanguageMarks from './LanguageMarks';
import { openUserProfile } from './openUserProfile';
import TextBadge from '../ui/TextBadge';
import { isDrawnInLists } from './userListContent';
import type { DisplayUser } from './UserService';

interface Props {
  user: DisplayUser;
  /** The time since the user's visit, in words, on the visitors list. */
  visitTime?: string;
}

/** Where the user is, on a still map; or, for a user who hides it, a grey panel that says so. */
function UserPlace({ user }: { user: DisplayUser }) {
  if (user.privacySettings?.shouldHideMyLocation) {
    return (
      <View style={tw`flex-1 items-center justify-center bg-gray-400 dark:bg-gray-700`}>
        <View style={tw`mb-2 px-1.5 py-0.5 rounded border border-white`}>
          <Text style={tw`text-xs text-white`}>{t('user:locationNotProvided')}</Text>
        </View>
        <AvatarPin avatar={user.avatar} />
      </View>
    );
  }
  return (
    // The map takes no touches: a press on it is a press on the row.
    <View style={[tw`flex-1`, { pointerEvents: 'none' }]}>
      <MapView
        style={tw`flex-1`}
        initialRegion={MapConfig.getDefaultInitialCenter({ location: user.location }, 'large')}
        customMapStyle={MapConfig.customMapStyle}
        scrollEnabled={false}
        zoomEnabled={false}
        rotateEnabled={false}
        pitchEnabled={false}
      />
      <View style={tw`absolute top-14 left-0 right-0 items-center`}>
        <AvatarPin avatar={user.avatar} />
      </View>
    </View>
  );
}

/** A user's entry in the partner lists; banned and deleted users draw nothing. */
export default function UserListItem({ user, visitTime }: Props) {
  const navigation = useNavigation<RootNavigation>();
  if (!isDrawnInLists(user)) return null;

  const onPress = () => {
    openUserProfile(navigation, user.uid);
    amp.logEvent(Tracking.UserSnippet, { uid: user.uid });
  };

  return (
    <Pressable role="button" aria-label={user.username} testID="user-list-item" onPress={onPress} style={tw`flex-row mb-6`}>
      <View style={tw`w-1/3 h-48 rounded-r-xl overflow-hidden`}>
        <UserPlace user={user} />
      </View>
      <View style={tw`flex-1 pl-3 pr-4`}>
        <View style={tw`flex-row items-start justify-between`}>
          <View style={tw`flex-row flex-shrink items-center`}>
            <Text style={tw`text-base font-bold text-black dark:text-white`}>{user.username}</Text>
            <GenderIcon gender={user.gender} size={18} />
          </View>
          <View style={tw`items-end`}>
            {user.newUntil ? <TextBadge text={t('common:new')} rectangle /> : null}
            {visitTime ? <Text style={tw`mt-0.5 text-xs text-gray-500`}>{visitTime}</Text> : null}
          </View>
        </View>
        <View style={tw`mt-1 self-start`}>
          <LanguageMarks native={user.native} learning={user.learning} />
        </View>
        {user.bio ? (
          <Text numberOfLines={3} ellipsizeMode="tail" style={tw`mt-1 text-sm text-black dark:text-white`}>
            {user.bio}
          </Text>
        ) : null}
        <View style={tw`mt-2`}>
          <HobbyChips hobbies={user.hobbies} />
        </View>
        <View style={tw`mt-2 flex-row justify-end`}>
          {user.freeMeetTime ? (
            <View style={tw`items-end`}>
              <Text style={tw`mb-0.5 text-xs text-green-600`}>{t('user:canMeetUp')}</Text>
              <AvailabilityTag text={user.freeMeetTime} />
            </View>
          ) : null}
          {user.freeCallTime ? (
            <View style={tw`ml-3 items-end`}>
              <Text style={tw`mb-0.5 text-xs text-blue-600`}>{t('user:canCall')}</Text>
              <AvailabilityTag text={user.freeCallTime} isCall />
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}
