import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Text, View } from 'react-native';
import type { Avatar } from '../../model/User';
import { loadableObjectUrl } from '../../platform/objectStore';
import StreamAudio from '../../platform/webrtc/StreamAudio';
import VideoView from '../../platform/webrtc/VideoView';
import type { CallState } from './CallSession';

interface Person {
  username: string;
  avatar: Avatar;
}

interface Props {
  call: CallState;
  peer: Person;
  own: Person;
}

/** A person in place of their picture: the avatar in a circle 96 points wide and the name. */
function PersonPanel({ person, panelStyle, children }: { person: Person; panelStyle: string; children?: ReactNode }) {
  return (
    <View style={tw`flex-1 items-center justify-center ${panelStyle}`}>
      <Image source={{ uri: loadableObjectUrl(person.avatar.thumbnail) }} style={tw`w-24 h-24 rounded-full bg-gray-300`} />
      <Text style={tw`mt-2 text-base font-bold text-white`}>{person.username}</Text>
      {children}
    </View>
  );
}

/**
 * Both sides of a call: the partner in the upper half, this device in the lower half, each
 * as a mirrored picture while its camera is on, otherwise as avatar and name.
 */
export default function CallView({ call, peer, own }: Props) {
  const { localStream, remoteStream, isLocalCameraOn, isRemoteCameraOn, hasMediaFailed } = call;
  const isWaiting = !remoteStream;
  return (
    <View testID="call-view" style={tw`flex-1 bg-black`}>
      {remoteStream && isRemoteCameraOn ? (
        <VideoView testID="remote-video" stream={remoteStream} mirror style={tw`flex-1`} />
      ) : (
        <PersonPanel person={peer} panelStyle={isWaiting ? 'bg-gray-500' : 'bg-gray-700'}>
          {isWaiting && !hasMediaFailed ? (
            <>
              <Text style={tw`mt-4 text-sm text-white`}>{t('chat:waitPartnerJoin')}</Text>
              <ActivityIndicator style={tw`mt-2`} color="white" />
            </>
          ) : null}
        </PersonPanel>
      )}
      {localStream && isLocalCameraOn ? (
        <VideoView testID="local-video" stream={localStream} mirror style={tw`flex-1`} />
      ) : (
        <PersonPanel person={own} panelStyle="bg-gray-800">
          {hasMediaFailed ? (
            <View role="alert" style={tw`mt-4 mx-8 items-center`}>
              <Text style={tw`text-sm font-bold text-white`}>{t('common:permissionDenied')}</Text>
              <Text style={tw`mt-1 text-sm text-center text-white`}>{t('common:grantPermission')}</Text>
            </View>
          ) : null}
        </PersonPanel>
      )}
      {remoteStream ? <StreamAudio stream={remoteStream} /> : null}
      <View pointerEvents="none" style={tw`absolute inset-0 items-center justify-center`}>
        <Text style={tw`px-2 py-1 rounded text-xs font-bold text-white bg-theme-main overflow-hidden`}>{t('chat:useEarphones')}</Text>
      </View>
    </View>
  );
}
