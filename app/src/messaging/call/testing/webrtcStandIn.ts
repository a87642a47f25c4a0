import type { IceServer } from '../../../platform/backend';
import type {
  CallMediaStream,
  CallMediaTrack,
  CallPeerConnection,
  IceCandidate,
  SessionDescription,
  WebRtc,
} from '../../../platform/webrtc/types';

/**
 * WebRTC for tests, where there is no camera and no media engine: streams of tracks that
 * keep their flags, and peer connections that hand out descriptions and one candidate each,
 * and deliver a partner's stream once a remote description is set, as a browser does.
 * Stands for the module `platform/webrtc`:
 * `jest.mock('../../platform/webrtc', () => require('./testing/webrtcStandIn').webrtcModule)`.
 */

export interface StandInTrack extends CallMediaTrack {
  isStopped: boolean;
}

export interface StandInStream extends CallMediaStream {
  getTracks(): StandInTrack[];
}

export interface StandInPeerConnection extends CallPeerConnection {
  /** Appears in its descriptions and its candidate. */
  readonly name: string;
  readonly iceServers: IceServer[];
  readonly sentStreams: CallMediaStream[];
  readonly receivedCandidates: IceCandidate[];
  readonly remoteDescription: SessionDescription | null;
  readonly isClosed: boolean;
}

export function standInStream(): StandInStream {
  const tracks = ['audio', 'video'].map((kind) => {
    const track: StandInTrack = { kind, enabled: true, isStopped: false, stop: () => (track.isStopped = true) };
    return track;
  });
  return {
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((track) => track.kind === 'audio'),
    getVideoTracks: () => tracks.filter((track) => track.kind === 'video'),
  };
}

let nextConnection = 1;

function standInPeerConnection(iceServers: IceServer[]): StandInPeerConnection {
  const name = `pc${nextConnection++}`;
  const candidateListeners: Array<(candidate: IceCandidate) => void> = [];
  const streamListeners: Array<(stream: CallMediaStream) => void> = [];
  let localDescription: SessionDescription | null = null;
  const connection = {
    name,
    iceServers,
    sentStreams: [] as CallMediaStream[],
    receivedCandidates: [] as IceCandidate[],
    remoteDescription: null as SessionDescription | null,
    isClosed: false,
    addStream(stream: CallMediaStream) {
      // As a browser does: a track is sent once per connection.
      if (connection.sentStreams.includes(stream))
        throw Object.assign(new Error('A sender already exists for the track.'), { name: 'InvalidAccessError' });
      connection.sentStreams.push(stream);
    },
    createOffer: async (): Promise<SessionDescription> => ({ type: 'offer', sdp: `v=0\r\no=- ${name} offer\r\n` }),
    createAnswer: async (): Promise<SessionDescription> => {
      if (connection.remoteDescription?.type !== 'offer') throw new Error('an answer needs an offer first');
      return { type: 'answer', sdp: `v=0\r\no=- ${name} answer\r\n` };
    },
    async setLocalDescription(description: SessionDescription) {
      localDescription = description;
      // Gathering starts with the local description; its candidates come a moment later.
      setTimeout(() => {
        const candidate = { candidate: `candidate:1 1 udp 2122260223 127.0.0.1 5000 typ host ${name}`, sdpMid: '0', sdpMLineIndex: 0 };
        if (!connection.isClosed) candidateListeners.forEach((listener) => listener(candidate));
      }, 0);
    },
    getLocalDescription: () => localDescription,
    async setRemoteDescription(description: SessionDescription) {
      connection.remoteDescription = description;
      const stream = standInStream();
      setTimeout(() => connection.isClosed || streamListeners.forEach((listener) => listener(stream)), 0);
    },
    async addIceCandidate(candidate: IceCandidate) {
      if (!connection.remoteDescription) throw new Error('a candidate needs a remote description first');
      connection.receivedCandidates.push(candidate);
    },
    onIceCandidate: (listener: (candidate: IceCandidate) => void) => void candidateListeners.push(listener),
    onRemoteStream: (listener: (stream: CallMediaStream) => void) => void streamListeners.push(listener),
    close() {
      connection.isClosed = true;
    },
  };
  return connection;
}

/** What the stand-in made, for a test to look at, and whether capture fails. */
export const webrtcStandIn = {
  connections: [] as StandInPeerConnection[],
  capturedStreams: [] as StandInStream[],
  /** Capture fails as it does without camera or permission. */
  isCaptureRefused: false,
  reset() {
    webrtcStandIn.connections.length = 0;
    webrtcStandIn.capturedStreams.length = 0;
    webrtcStandIn.isCaptureRefused = false;
  },
};

export const standInWebRtc: WebRtc = {
  async getUserMedia() {
    if (webrtcStandIn.isCaptureRefused) throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    const stream = standInStream();
    webrtcStandIn.capturedStreams.push(stream);
    return stream;
  },
  createPeerConnection(iceServers) {
    const connection = standInPeerConnection(iceServers);
    webrtcStandIn.connections.push(connection);
    return connection;
  },
};

export const webrtcModule = { webRtc: standInWebRtc };
