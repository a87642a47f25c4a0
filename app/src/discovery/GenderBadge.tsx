import { View } from 'react-native';
import { Gender } from '../model/User';
import GenderIcon from './GenderIcon';

/** Moves the badge from below the pin onto the upper right of the avatar circle. */
const ONTO_AVATAR = [{ translateX: 16 }, { translateY: -22 }];

/** A round badge in the gender's colour with the white gender sign; nothing for an undisclosed gender. */
export default function GenderBadge({ gender }: { gender?: Gender }) {
  if (gender !== Gender.Male && gender !== Gender.Female) return null;
  return (
    <View
      style={[
        tw`p-0.5 rounded-full border border-white ${gender === Gender.Male ? 'bg-blue-600' : 'bg-pink-600'}`,
        { transform: ONTO_AVATAR },
      ]}
    >
      <GenderIcon gender={gender} size={10} secondary />
    </View>
  );
}
