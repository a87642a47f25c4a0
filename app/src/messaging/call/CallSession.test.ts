/**
 * @jest-environment node
 */
import { writeConversation } from '../testing/chatTestStore';
import { eventually, startCallDevice, stateOf, type CallDevice } from './testing/callDevice';
import { startCallTestService, type CallTestService } from './testing/callTestService';
import { webrtcStandIn } from './testing/webrtcStandIn';

let service: CallTestService;
let nextPair = 1;
const devices: CallDevice[] = [];

beforeAll(async () => {
  service = await startCallTestService();
}, 30_000);

afterAll(() => service.close());

afterEach(() => {
  for (const device of devices.splice(0)) device.leave();
  webrtcStandIn.reset();
});

const person = (uid: string) => ({
  uid,
  username: uid,
  avatar: { original: `https://pictures/${uid}`, thumbnail: `https://pictures/${uid}_200x200` },
});

/** Two members of a new conversation. */
async function conversationPair() {
  const pair = nextPair++;
  const [aiko, ben] = [`aiko${pair}`, `ben${pair}`];
  const conversationId = await writeConversation(service.clientFor(aiko), person(aiko), person(ben), 'Shall we talk?', Date.now());
  return { aiko, ben, conversationId };
}

const connected = (device: CallDevice) => stateOf(device, (state) => state.remoteStream !== undefined);

function startDevice(uid: string, conversationId: string): CallDevice {
  const device = startCallDevice(service, uid, conversationId);
  devices.push(device);
  return device;
}

async function connectedPair() {
  const { aiko, ben, conversationId } = await conversationPair();
  const caller = startDevice(aiko, conversationId);
  await stateOf(caller, (state) => state.localStream !== undefined);
  const callee = startDevice(ben, conversationId);
  await Promise.all([connected(caller), connected(callee)]);
  return { caller, callee };
}

describe('a call between two devices', () => {
  it('pairs them through the server: the first ready is the caller, the other offers, both receive the other stream', async () => {
    const { caller, callee } = await connectedPair();

    expect(caller.session.getState()).toMatchObject({
      isCaller: true,
      isLocalCameraOn: false,
      isRemoteCameraOn: false,
      isMicrophoneOn: true,
    });
    expect(callee.session.getState().isCaller).toBe(false);
    // The receiver's offer is answered by the caller, and each side's candidate reaches the other.
    expect(caller.connection().remoteDescription?.type).toBe('offer');
    expect(callee.connection().remoteDescription?.type).toBe('answer');
    for (const device of [caller, callee]) {
      expect(device.connection().iceServers).toEqual([{ urls: 'stun:stun.example.test' }]);
      expect(device.connection().sentStreams).toEqual([device.capturedStream()]);
    }
    await eventually(
      () => caller.connection().receivedCandidates.length > 0 && callee.connection().receivedCandidates.length > 0,
      'candidates',
    );
    expect(caller.connection().receivedCandidates.map(({ candidate }) => candidate)).toEqual([
      expect.stringContaining(callee.connection().name),
    ]);
    expect(callee.connection().receivedCandidates.map(({ candidate }) => candidate)).toEqual([
      expect.stringContaining(caller.connection().name),
    ]);
    expect([...caller.failures, ...callee.failures]).toEqual([]);
  });

  it('starts with both pictures off and sends a picture only once its camera is switched on', async () => {
    const { caller, callee } = await connectedPair();
    const enabledVideo = (device: CallDevice) =>
      device
        .capturedStream()
        .getVideoTracks()
        .map((track) => track.enabled);
    expect([enabledVideo(caller), enabledVideo(callee)]).toEqual([[false], [false]]);

    caller.session.toggleCamera();
    expect(caller.session.getState().isLocalCameraOn).toBe(true);
    expect(enabledVideo(caller)).toEqual([true]);
    await stateOf(callee, (state) => state.isRemoteCameraOn);
    expect(callee.session.getState().isLocalCameraOn).toBe(false);
    expect(caller.session.getState().isRemoteCameraOn).toBe(false);

    caller.session.toggleCamera();
    expect(enabledVideo(caller)).toEqual([false]);
    await stateOf(callee, (state) => !state.isRemoteCameraOn);
  });

  it('mutes the sound sent without touching the pictures', async () => {
    const { caller } = await connectedPair();
    caller.session.toggleCamera();
    caller.session.toggleMicrophone();
    const tracks = caller.capturedStream().getTracks();
    expect(tracks.map(({ kind, enabled }) => [kind, enabled])).toEqual([
      ['audio', false],
      ['video', true],
    ]);
    expect(caller.session.getState().isMicrophoneOn).toBe(false);
    caller.session.toggleMicrophone();
    expect(tracks[0].enabled).toBe(true);
  });

  it('is over for a device when its partner goes: the server terminates it, and the leaver is not told', async () => {
    const { caller, callee } = await connectedPair();
    callee.leave();
    await eventually(() => caller.terminated.mock.calls.length === 1, 'terminate');
    expect(callee.terminated).not.toHaveBeenCalled();
    expect(callee.connection().isClosed).toBe(true);
    expect(
      callee
        .capturedStream()
        .getTracks()
        .every((track) => track.isStopped),
    ).toBe(true);
    expect(callee.session.getState().localStream).toBeUndefined();
  });

  it('goes on for the partner when a member comes back on a new connection: the pair is named again and renegotiates on the tracks already sent', async () => {
    const { aiko, ben, conversationId } = await conversationPair();
    const caller = startDevice(aiko, conversationId);
    await stateOf(caller, (state) => state.localStream !== undefined);
    const callee = startDevice(ben, conversationId);
    await Promise.all([connected(caller), connected(callee)]);

    // The server takes the new connection in place of the old one, so the partner is not terminated.
    const comeback = startDevice(ben, conversationId);
    await connected(comeback);
    await eventually(
      () => caller.connection().remoteDescription?.sdp.includes(comeback.connection().name) === true,
      'the new offer answered',
    );
    expect(caller.connection().sentStreams).toEqual([caller.capturedStream()]);
    expect(caller.session.getState().isCaller).toBe(true);
    expect(comeback.session.getState().isCaller).toBe(false);
    expect(caller.terminated).not.toHaveBeenCalled();
    expect([...caller.failures, ...comeback.failures]).toEqual([]);
  });

  it('never pairs a device without camera and microphone: it only waits, and its partner too', async () => {
    const { aiko, ben, conversationId } = await conversationPair();
    webrtcStandIn.isCaptureRefused = true;
    const refused = startDevice(aiko, conversationId);
    await stateOf(refused, (state) => state.hasMediaFailed);
    webrtcStandIn.isCaptureRefused = false;
    const partner = startDevice(ben, conversationId);
    await stateOf(partner, (state) => state.localStream !== undefined);
    // The server refuses a bad event on the connection it came by, in order. The first refusal
    // shows the partner's connection up, its "ready" sent; the second comes after the server
    // took that "ready", so after any naming of the pair that it would have sent.
    for (const refusals of [1, 2]) {
      partner.signalling().emit('toggleCamera', 'on' as unknown as boolean);
      await eventually(() => partner.failures.length === refusals, 'the refusal of a bad event');
    }
    expect(partner.session.getState().isCaller).toBe(false);
    expect(partner.session.getState().remoteStream).toBeUndefined();
    expect(partner.connection().sentStreams).toEqual([]);
    expect(refused.connection().sentStreams).toEqual([]);
    refused.session.toggleCamera();
    expect(refused.session.getState().isLocalCameraOn).toBe(false);
  });

  it('frees a camera that arrives after the call was closed', async () => {
    const { aiko, conversationId } = await conversationPair();
    const device = startDevice(aiko, conversationId);
    device.session.close();
    await eventually(
      () =>
        device
          .capturedStream()
          .getTracks()
          .every((track) => track.isStopped),
      'the camera freed',
    );
    expect(device.session.getState().localStream).toBeUndefined();
  });

  it('is refused to somebody who is not a member of the conversation', async () => {
    const { conversationId } = await conversationPair();
    const stranger = startDevice('carol', conversationId);
    await eventually(() => stranger.failures.length > 0, 'a refusal');
    expect(String(stranger.failures[0])).toContain('only the two members of the conversation may join its call');
  });
});
