import { connectSignalling, type SignallingConnection } from '../../../platform/signalling';
import { CallSession, type CallState } from '../CallSession';
import type { CallTestService } from './callTestService';
import { standInWebRtc, webrtcStandIn, type StandInPeerConnection, type StandInStream } from './webrtcStandIn';

/** One device's call, started as the call screen starts it, on the stand-in WebRTC. */
export interface CallDevice {
  session: CallSession;
  terminated: jest.Mock;
  failures: unknown[];
  /** The device's peer connection. */
  connection(): StandInPeerConnection;
  /** The device's connection to the signalling server. */
  signalling(): SignallingConnection;
  /** The device's camera and microphone, once captured. */
  capturedStream(): StandInStream;
  /** Hangs up, as leaving the call screen does. */
  leave(): void;
}

export function startCallDevice(service: CallTestService, uid: string, conversationId: string): CallDevice {
  const terminated = jest.fn();
  const failures: unknown[] = [];
  const firstConnection = webrtcStandIn.connections.length;
  const firstStream = webrtcStandIn.capturedStreams.length;
  let signalling: SignallingConnection | undefined;
  const session = new CallSession({
    connectSignalling: () => (signalling = connectSignalling(conversationId, service.signallingFor(uid))),
    createPeerConnection: () => standInWebRtc.createPeerConnection([{ urls: 'stun:stun.example.test' }]),
    getUserMedia: () => standInWebRtc.getUserMedia(),
    onTerminate: terminated,
    onFailure: (error) => failures.push(error),
  });
  session.start();
  return {
    session,
    terminated,
    failures,
    connection: () => webrtcStandIn.connections[firstConnection],
    signalling: () => signalling as SignallingConnection,
    capturedStream: () => webrtcStandIn.capturedStreams[firstStream],
    leave() {
      session.close();
      session.disconnect();
    },
  };
}

/** Polls until the check holds, as the devices and the server take their turns. */
export async function eventually(check: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const stateOf = (device: CallDevice, check: (state: CallState) => boolean) =>
  eventually(() => check(device.session.getState()), `the call state, now ${JSON.stringify(device.session.getState())}`);
