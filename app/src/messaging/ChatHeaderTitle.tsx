/*
 * Renders the header row from a partner record that may still be empty. One `isPeerFound` check
 * decides the label, the picture, the name and the uid handed to the profile, so no field is read
 * from an empty record.
 */
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../app/navigation/routes';
import { Image, Pressable, Text } from 'react-native';
import { openUserProfile } from '../discovery/openUserProfile';
import { isPeerFound, type ChatPeer } from '../model/Conversation';
import { loadableObjectUrl } from '../platform/objectStore';

/** The chat header's title: the partner's picture and name, which open their profile. Empty until the partner is read. */
export default function ChatHeaderTitle({ peer }: { peer: ChatPeer }) {
  const navigation = useNavigation<RootNavigation>();
  // TypeScript narrows `peer` through this constant, which works because `peer` is never
  // reassigned.
  const found = isPeerFound(peer);
  return (
    <Pressable
      role="button"
      aria-label={found ? peer.username : ''}
      onPress={() => openUserProfile(navigation, found ? peer.uid : '')}
      style={tw`flex-row items-center`}
    >
      {found ? (
        <Image source={{ uri: loadableObjectUrl(peer.avatar.thumbnail) }} style={tw`w-8 h-8 rounded-full mr-2 bg-gray-200`} />
      ) : null}
      <Text style={tw`text-base font-bold text-black dark:text-white`}>{found ? peer.username : ''}</Text>
    </Pressable>
  );
}
