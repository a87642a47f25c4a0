import { RTCPeerConnection, fakeStream, mediaDevices } from '../../testing/native/reactNativeWebrtc';
import { webRtc } from '.';

jest.mock('react-native-webrtc', () => require('../../testing/native/reactNativeWebrtc'));

const ICE_SERVERS = [{ urls: ['turn:turn.example:3478'], username: 'u', credential: 'c' }];

test("a call films and records with the phone's camera and microphone", async () => {
  const stream = await webRtc.getUserMedia();

  expect(mediaDevices.getUserMedia).toHaveBeenCalledWith({ audio: true, video: true });
  expect(stream.getVideoTracks()).toHaveLength(1);
});

test("a connection is react-native-webrtc's, with the call's ICE servers, sending every track of a stream and hearing its events", async () => {
  const connection = webRtc.createPeerConnection(ICE_SERVERS);
  const phone = RTCPeerConnection.instances.at(-1)!;
  expect(phone.configuration).toEqual({ iceServers: ICE_SERVERS });

  const camera = fakeStream('camera');
  connection.addStream(camera);
  expect(phone.addTrack.mock.calls).toEqual(camera.getTracks().map((track) => [track, camera]));

  expect(await connection.createOffer()).toEqual({ type: 'offer', sdp: 'v=0 offer' });

  const candidates = jest.fn();
  connection.onIceCandidate(candidates);
  phone.emit('icecandidate', { candidate: { candidate: 'candidate:1 udp', sdpMid: '0', sdpMLineIndex: 0 } });
  // The end of gathering comes as an event without a candidate.
  phone.emit('icecandidate', { candidate: null });
  expect(candidates.mock.calls).toEqual([[{ candidate: 'candidate:1 udp', sdpMid: '0', sdpMLineIndex: 0 }]]);

  const remoteStreams = jest.fn();
  connection.onRemoteStream(remoteStreams);
  const partner = fakeStream('partner');
  phone.emit('track', { streams: [partner] });
  phone.emit('track', { streams: [partner] });
  expect(remoteStreams.mock.calls).toEqual([[partner]]);

  connection.close();
  expect(phone.close).toHaveBeenCalled();
});
