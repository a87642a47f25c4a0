import { Image, View } from 'react-native';
import type { Avatar } from '../model/User';

interface Props {
  avatar: Avatar;
  /** The focused user's larger pin. */
  isBigger?: boolean;
}

const PIN_GREY = 'gray-700';

/** The round avatar in a dark ring above a small triangle whose tip marks the user's position. */
export default function AvatarPin({ avatar, isBigger }: Props) {
  return (
    <View style={tw`items-center`}>
      <View style={tw`${isBigger ? 'w-[68px] h-[68px]' : 'w-11 h-11'} rounded-full items-center justify-center bg-${PIN_GREY}`}>
        <Image
          source={{ uri: avatar.thumbnail }}
          aria-label="avatar"
          style={tw`${isBigger ? 'w-16 h-16' : 'w-10 h-10'} rounded-full`}
        />
      </View>
      {/* A 9 by 7 triangle pointing down, drawn with borders; moved up 1 point to touch the ring. */}
      <View
        style={{
          width: 0,
          height: 0,
          marginTop: -1,
          borderLeftWidth: 4.5,
          borderRightWidth: 4.5,
          borderTopWidth: 7,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderTopColor: tw.color(PIN_GREY),
        }}
      />
    </View>
  );
}
