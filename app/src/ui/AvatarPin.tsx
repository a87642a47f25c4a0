import { View } from 'react-native';
import type { Avatar } from '../model/User';
import { MarkerImage } from '../platform/map';
import { loadableObjectUrl } from '../platform/objectStore';
import PinTip from './PinTip';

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
        <MarkerImage
          source={{ uri: loadableObjectUrl(avatar.thumbnail) }}
          aria-label="avatar"
          style={tw`${isBigger ? 'w-16 h-16' : 'w-10 h-10'} rounded-full`}
        />
      </View>
      <PinTip color={tw.color(PIN_GREY) as string} />
    </View>
  );
}
