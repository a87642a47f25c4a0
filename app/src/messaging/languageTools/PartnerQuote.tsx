import type { ReactNode } from 'react';
import { Image, ScrollView, View } from 'react-native';
import type { ChatPeer } from '../../model/Conversation';
import { loadableObjectUrl } from '../../platform/objectStore';

const QUOTE_HEIGHT = 160;

/** The partner's avatar beside what is quoted from them, in a grey box that scrolls. */
export default function PartnerQuote({ peer, children }: { peer: ChatPeer; children: ReactNode }) {
  return (
    <View style={tw`flex-row items-start w-full`}>
      <Image source={{ uri: loadableObjectUrl(peer.avatar?.thumbnail ?? '') }} style={tw`w-8 h-8 rounded-full mr-2 bg-gray-300`} />
      <ScrollView style={[tw`flex-1 rounded-xl bg-gray-200 dark:bg-gray-700`, { maxHeight: QUOTE_HEIGHT }]} contentContainerStyle={tw`p-3`}>
        {children}
      </ScrollView>
    </View>
  );
}
