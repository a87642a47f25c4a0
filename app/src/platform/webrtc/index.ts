import { createW3cWebRtc } from './w3c';

export type * from './types';

/** The browser's WebRTC. Without a secure origin the browser has no `mediaDevices`, and capture fails. */
export const webRtc = createW3cWebRtc({
  RTCPeerConnection: globalThis.RTCPeerConnection,
  mediaDevices: { getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints) },
});
