import { Text, View } from 'react-native';
import { isSignedIn, useAuth } from '../app/AuthContext';
import type { Avatar } from '../model/User';
import AvailabilityTag from '../ui/AvailabilityTag';
import AvatarPin from '../ui/AvatarPin';
import GenderBadge from './GenderBadge';
import LanguageMarks from './LanguageMarks';
import type { DisplayUser, LanguagePair } from './UserService';

interface Props {
  user: DisplayUser;
  /** The meet window text. */
  freeTime?: string;
  native?: LanguagePair[];
  learning?: LanguagePair[];
  avatar: Avatar;
  isBigger?: boolean;
  /** Marks the signed-in user's own position as approximate. */
  shouldShowSurroundingCircle?: boolean;
}

const CIRCLE_SIZE = 128;

/**
 * The focused marker's bigger pin is drawn over plain ones, but under any other marker that
 * carries a window: the focused user's card tells their window, a neighbour's is only on the map.
 */
export function userMarkerZIndex(isFocused: boolean, freeTime: string | undefined): number {
  if (freeTime && !isFocused) return 2;
  return isFocused ? 1 : 0;
}

/** A user's map marker: window, languages, avatar pin and gender, top to bottom. */
export default function UserMapMarker({ user, freeTime, native, learning, avatar, isBigger, shouldShowSurroundingCircle }: Props) {
  const { authUser } = useAuth();
  const isOwnApproximateLocation = Boolean(shouldShowSurroundingCircle) && isSignedIn(authUser) && authUser.uid === user.uid;
  return (
    <View style={tw`items-center justify-start`}>
      {isOwnApproximateLocation ? (
        <>
          {/* Centred on the pin's tip, behind everything else. */}
          <View
            testID="approximate-location-circle"
            style={[
              tw`absolute rounded-full bg-blue-300 opacity-50`,
              { width: CIRCLE_SIZE, height: CIRCLE_SIZE, bottom: -CIRCLE_SIZE / 2, alignSelf: 'center' },
            ]}
          />
          <View style={tw`mb-1 px-2 py-0.5 rounded-full bg-gray-100 border border-gray-300`}>
            <Text style={tw`text-xs text-black`}>{t('auth:approximateLocation')}</Text>
          </View>
        </>
      ) : null}
      <AvailabilityTag text={freeTime} />
      <LanguageMarks native={native} learning={learning} />
      <View>
        <AvatarPin avatar={avatar} isBigger={isBigger} />
        {/* Laid out below the pin but taking no room, so the pin's tip stays the marker's bottom. */}
        <View style={[tw`absolute inset-x-0 items-center`, { top: '100%' }]}>
          <GenderBadge gender={user.gender} />
        </View>
      </View>
    </View>
  );
}
