import type { IceServer } from '../backend';
import type { CallMediaStream, CallPeerConnection, IceCandidate, SessionDescription, WebRtc } from './types';

/** The W3C classes that a call needs: the browser's own, or react-native-webrtc's, which follow them. */
export interface W3cWebRtc {
  RTCPeerConnection: new (configuration: RTCConfiguration) => RTCPeerConnection;
  mediaDevices: Pick<MediaDevices, 'getUserMedia'>;
}

function descriptionOf({ type, sdp }: RTCSessionDescriptionInit): SessionDescription {
  if ((type !== 'offer' && type !== 'answer') || !sdp) throw new Error(`a call has no use for a "${type}" description`);
  return { type, sdp };
}

/** The call's port on top of the W3C interfaces. */
export function createW3cWebRtc({ RTCPeerConnection, mediaDevices }: W3cWebRtc): WebRtc {
  return {
    getUserMedia: async () => mediaDevices.getUserMedia({ audio: true, video: true }),

    createPeerConnection(iceServers: IceServer[]): CallPeerConnection {
      const connection = new RTCPeerConnection({ iceServers });
      return {
        addStream(stream) {
          // The port's streams are the platform's own.
          const own = stream as MediaStream;
          for (const track of own.getTracks()) connection.addTrack(track, own);
        },
        createOffer: async () => descriptionOf(await connection.createOffer()),
        createAnswer: async () => descriptionOf(await connection.createAnswer()),
        setLocalDescription: (description) => connection.setLocalDescription(description),
        getLocalDescription: () => (connection.localDescription ? descriptionOf(connection.localDescription) : null),
        setRemoteDescription: (description) => connection.setRemoteDescription(description),
        addIceCandidate: (candidate) => connection.addIceCandidate(candidate),
        onIceCandidate(listener) {
          connection.addEventListener('icecandidate', ({ candidate }) => {
            if (!candidate?.candidate) return;
            const found: IceCandidate = {
              candidate: candidate.candidate,
              sdpMid: candidate.sdpMid,
              sdpMLineIndex: candidate.sdpMLineIndex,
            };
            if (candidate.usernameFragment) found.usernameFragment = candidate.usernameFragment;
            listener(found);
          });
        },
        onRemoteStream(listener) {
          let delivered: CallMediaStream | undefined;
          connection.addEventListener('track', ({ streams: [stream] }) => {
            if (!stream || stream === delivered) return;
            delivered = stream;
            listener(stream);
          });
        },
        close: () => connection.close(),
      };
    },
  };
}
