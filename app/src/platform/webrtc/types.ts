import type { IceServer } from '../backend';

/** An offer or an answer, in the form both platforms take and give. */
export interface SessionDescription {
  type: 'offer' | 'answer';
  sdp: string;
}

/** One ICE candidate, in the JSON form of the W3C `RTCIceCandidate`. */
export interface IceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
  usernameFragment?: string | null;
}

export interface CallMediaTrack {
  readonly kind: string;
  /** A disabled video track sends black frames, a disabled audio track silence. */
  enabled: boolean;
  stop(): void;
}

/** The device's camera and microphone, or the partner's picture and sound; `VideoView` draws it. */
export interface CallMediaStream {
  getTracks(): CallMediaTrack[];
  getAudioTracks(): CallMediaTrack[];
  getVideoTracks(): CallMediaTrack[];
}

/** One WebRTC peer connection, as a call uses it. */
export interface CallPeerConnection {
  /** Sends every track of the stream, as one stream. */
  addStream(stream: CallMediaStream): void;
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  /** The description set last, with the candidates gathered so far. */
  getLocalDescription(): SessionDescription | null;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  /** Each local candidate once found; the end of gathering is not told. */
  onIceCandidate(listener: (candidate: IceCandidate) => void): void;
  /** The partner's stream, once, when its first track arrives; later tracks join the same stream. */
  onRemoteStream(listener: (stream: CallMediaStream) => void): void;
  close(): void;
}

/** The platform's WebRTC: capture of camera and microphone, and peer connections. */
export interface WebRtc {
  /** Sound and picture from the default microphone and camera; rejects when either is missing or not allowed. */
  getUserMedia(): Promise<CallMediaStream>;
  createPeerConnection(iceServers: IceServer[]): CallPeerConnection;
}
