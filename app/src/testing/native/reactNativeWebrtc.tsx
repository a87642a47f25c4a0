import { View } from 'react-native';

/**
 * react-native-webrtc as recording stand-ins: the camera and microphone, peer connections whose
 * calls are mocks and whose events a test sends, and an RTCView that shows its props.
 * Use with `jest.mock('react-native-webrtc', () => require('<this file>'))`.
 */

type Listener = (event: unknown) => void;

export class RTCPeerConnection {
  static instances: RTCPeerConnection[] = [];
  private listeners = new Map<string, Listener[]>();
  localDescription: { type: string; sdp: string } | null = null;
  addTrack = jest.fn();
  createOffer = jest.fn(async () => ({ type: 'offer', sdp: 'v=0 offer' }));
  createAnswer = jest.fn(async () => ({ type: 'answer', sdp: 'v=0 answer' }));
  setLocalDescription = jest.fn(async (description: { type: string; sdp: string }) => {
    this.localDescription = description;
  });
  setRemoteDescription = jest.fn(async () => {});
  addIceCandidate = jest.fn(async () => {});
  close = jest.fn();

  constructor(readonly configuration: unknown) {
    RTCPeerConnection.instances.push(this);
  }
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /** What the phone's WebRTC sends to the connection's listeners. */
  emit(type: string, event: unknown) {
    this.listeners.get(type)?.forEach((listener) => listener(event));
  }
}

/** A stream of the given tracks, with the address RTCView draws it from. */
export function fakeStream(id: string, kinds: string[] = ['audio', 'video']) {
  const tracks = kinds.map((kind) => ({ kind, enabled: true, stop: jest.fn() }));
  return {
    id,
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter(({ kind }) => kind === 'audio'),
    getVideoTracks: () => tracks.filter(({ kind }) => kind === 'video'),
    toURL: () => `stream:${id}`,
  };
}

export const mediaDevices = {
  getUserMedia: jest.fn(async () => fakeStream('camera')),
};

export const RTCView = (props: object) => <View {...props} />;
