import { mediaDevices, RTCPeerConnection } from 'react-native-webrtc';
import { createW3cWebRtc, type W3cWebRtc } from './w3c';

export type * from './types';

/**
 * The phones' WebRTC, from react-native-webrtc. Its classes follow the W3C interfaces that a
 * call uses; their own declarations differ in details the call never touches (event maps,
 * private fields), hence the casts.
 */
export const webRtc = createW3cWebRtc({
  RTCPeerConnection: RTCPeerConnection as unknown as W3cWebRtc['RTCPeerConnection'],
  mediaDevices: mediaDevices as unknown as W3cWebRtc['mediaDevices'],
});
