import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { Db } from '../../config/Db';
import { MessageType, type Conversation } from '../../model/Conversation';
import { deleteField, documentStore } from '../../platform/documentStore';
import { connectSignalling } from '../../platform/signalling';
import { webRtc } from '../../platform/webrtc';
import { useSignedInUser } from '../../app/useSignedInUser';
import { ChatService } from '../ChatService';
import { useReplyChatMutation } from '../ReplyChatMutation';
import CallControls from './CallControls';
import { callEndMessage, type CallEnding } from './callEnding';
import { CallSession } from './CallSession';
import CallView from './CallView';
import { useCallAudio } from './useCallAudio';
import type { SignedInScreenProps } from '../../app/navigation/routes';

/**
 * One call with the partner of a conversation, from the first display of the screen until
 * it is hung up here, ended by the server when the partner left, or declined by the partner.
 * The device that ends it writes the call's message into the conversation, if any; leaving
 * the screen closes the call and withdraws the offer.
 */
export default function MessagingChatCallScreen() {
  const { params } = useRoute<SignedInScreenProps<'messaging/chat-call'>['route']>();
  const { conversationId, peer, iceServers } = params;
  const navigation = useNavigation<SignedInScreenProps<'messaging/chat-call'>['navigation']>();
  const authUser = useSignedInUser();
  const { mutate: sendReply } = useReplyChatMutation();
  const startedAt = useRef(0);
  const hasEnded = useRef(false);

  // The handlers below read the latest render's values; the session and the listener are set up once.
  const endCall = useRef<(ending: CallEnding) => void>(() => undefined);
  const [session] = useState(
    () =>
      new CallSession({
        connectSignalling: () => connectSignalling(conversationId),
        createPeerConnection: () => webRtc.createPeerConnection(iceServers),
        getUserMedia: () => webRtc.getUserMedia(),
        onTerminate: () => endCall.current('terminate'),
        onFailure: (error) => sentry.captureException(new Error('callSession'), { extra: { error } }),
      }),
  );
  endCall.current = (ending) => {
    if (hasEnded.current) return;
    hasEnded.current = true;
    const wasConnected = session.getState().remoteStream !== undefined;
    session.close();
    const properties = callEndMessage(ending, wasConnected, Date.now() - startedAt.current);
    if (properties) sendReply({ conversationId, authUser, peer, replyChatMessage: { type: MessageType.Text, properties } });
    navigation.goBack();
    if (ending === 'decline') {
      void ChatService.updateConversationDoc(conversationId, { shouldEndCall: deleteField() }).catch(() => undefined);
    }
  };

  const call = useSyncExternalStore(session.subscribe, session.getState);
  // Android refuses a background service of the microphone before the microphone is granted.
  const { canChooseSpeaker, isSpeakerOn, toggleSpeaker } = useCallAudio(call.localStream !== undefined);

  useEffect(() => {
    startedAt.current = Date.now();
    session.start();
    // A decline is one that appears while the call is open; one already there is left from an
    // earlier call, and the offer of this one clears it.
    let wasDeclined: boolean | undefined;
    const stopListening = documentStore.onDoc<Conversation>(`${Db.Conversations}/${conversationId}`, (snapshot) => {
      const isDeclined = snapshot.data?.shouldEndCall === true;
      if (isDeclined && wasDeclined === false) endCall.current('decline');
      wasDeclined = isDeclined;
    });
    const leave = () => {
      session.close();
      session.disconnect();
    };
    const stopFollowingFocus = navigation.addListener('blur', leave);
    return () => {
      stopFollowingFocus();
      leave();
      stopListening();
      void ChatService.updateConversationDoc(conversationId, { callingBy: deleteField() }).catch(() => undefined);
    };
  }, [session, conversationId, navigation]);

  return (
    <View style={tw`flex-1`}>
      <CallView call={call} peer={peer} own={authUser} />
      <CallControls
        isCaller={call.isCaller}
        isCameraOn={call.isLocalCameraOn}
        isMicrophoneOn={call.isMicrophoneOn}
        onToggleCamera={() => session.toggleCamera()}
        onHangUp={() => endCall.current('hangUp')}
        onToggleMicrophone={() => session.toggleMicrophone()}
        speaker={canChooseSpeaker ? { isOn: isSpeakerOn, onToggle: toggleSpeaker } : undefined}
      />
    </View>
  );
}
