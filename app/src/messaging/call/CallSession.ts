import type { SignallingConnection } from '../../platform/signalling';
import type { CallMediaStream, CallPeerConnection } from '../../platform/webrtc/types';

/** What the call screen shows of one call. */
export interface CallState {
  /** This device's camera and microphone, once captured. */
  localStream?: CallMediaStream;
  /** The partner's stream; none while the call is still waiting. */
  remoteStream?: CallMediaStream;
  /** The server named this device the calling side. */
  isCaller: boolean;
  isLocalCameraOn: boolean;
  /** What the partner last reported about their camera. */
  isRemoteCameraOn: boolean;
  isMicrophoneOn: boolean;
  /** Camera or microphone could not be had: nothing will be sent, and the call can only be hung up. */
  hasMediaFailed: boolean;
}

/** Where a session gets its connections and media, and whom it tells what happened. */
export interface CallSessionParts {
  connectSignalling(): SignallingConnection;
  createPeerConnection(): CallPeerConnection;
  getUserMedia(): Promise<CallMediaStream>;
  /** The server ended the call: the partner has gone. */
  onTerminate(): void;
  /** A negotiation step failed, or the server refused the connection or an event; the call stays as it was. */
  onFailure(error: unknown): void;
}

const INITIAL_STATE: CallState = {
  isCaller: false,
  isLocalCameraOn: false,
  isRemoteCameraOn: false,
  isMicrophoneOn: true,
  hasMediaFailed: false,
};

/**
 * The signalling connection, the media and the negotiation of one call. It captures camera
 * and microphone with the pictures off, then installs the negotiation handlers and tells the
 * signalling server that this device is ready; the device the server names "receiver" makes
 * the offer. Once the partner's stream is there, both sides keep each other told of their
 * camera flag.
 */
export class CallSession {
  private state: CallState = INITIAL_STATE;
  private readonly listeners = new Set<() => void>();
  private signalling?: SignallingConnection;
  private peerConnection?: CallPeerConnection;
  private isClosed = false;

  constructor(private readonly parts: CallSessionParts) {}

  readonly getState = (): CallState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opens the signalling connection and the peer connection, and asks for camera and microphone. */
  start(): void {
    const signalling = this.parts.connectSignalling();
    const peerConnection = this.parts.createPeerConnection();
    this.signalling = signalling;
    this.peerConnection = peerConnection;
    signalling.on('terminate', () => {
      if (!this.isClosed) this.parts.onTerminate();
    });
    signalling.onRefused((message) => this.parts.onFailure(new Error(`signalling refused: ${message}`)));
    this.parts.getUserMedia().then(
      (stream) => {
        if (this.isClosed) {
          stream.getTracks().forEach((track) => track.stop());
          return;
        }
        stream.getVideoTracks().forEach((track) => (track.enabled = false));
        this.update({ localStream: stream });
        this.negotiate(signalling, peerConnection, stream);
      },
      // Without camera and microphone nothing is negotiated: the partner is never paired with this device.
      () => {
        if (!this.isClosed) this.update({ hasMediaFailed: true });
      },
    );
  }

  toggleCamera(): void {
    const { localStream, isLocalCameraOn } = this.state;
    if (!localStream) return;
    localStream.getVideoTracks().forEach((track) => (track.enabled = !isLocalCameraOn));
    this.update({ isLocalCameraOn: !isLocalCameraOn });
    this.signalling?.emit('toggleCamera', !isLocalCameraOn);
  }

  /** Silences or restores the sound sent; the pictures stay as they are. */
  toggleMicrophone(): void {
    const { localStream, isMicrophoneOn } = this.state;
    if (!localStream) return;
    localStream.getAudioTracks().forEach((track) => (track.enabled = !isMicrophoneOn));
    this.update({ isMicrophoneOn: !isMicrophoneOn });
  }

  /** Drops both streams, which frees camera and microphone, and closes the peer connection. Later calls do nothing. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.state.localStream?.getTracks().forEach((track) => track.stop());
    this.peerConnection?.close();
    this.update({ localStream: undefined, remoteStream: undefined });
  }

  /** Closes the signalling connection, which ends the call for the partner too. */
  disconnect(): void {
    this.signalling?.close();
  }

  private negotiate(signalling: SignallingConnection, peerConnection: CallPeerConnection, localStream: CallMediaStream): void {
    // Each step waits for the one before it; a failed step ends that chain only.
    const step = (work: () => Promise<void>) => {
      if (this.isClosed) return;
      work().catch((error: unknown) => {
        if (!this.isClosed) this.parts.onFailure(error);
      });
    };
    const emitLocalDescription = (event: 'offer' | 'answer') => {
      const description = peerConnection.getLocalDescription();
      if (description && !this.isClosed) signalling.emit(event, description);
    };

    // After a reconnection the server names the pair again, and the new offer renegotiates the
    // tracks already sent: adding them a second time would fail.
    let isLocalStreamAdded = false;
    const addLocalStream = () => {
      if (isLocalStreamAdded) return;
      peerConnection.addStream(localStream);
      isLocalStreamAdded = true;
    };

    signalling.on('caller', () => this.update({ isCaller: true }));
    signalling.on('receiver', () => {
      this.update({ isCaller: false });
      step(async () => {
        addLocalStream();
        await peerConnection.setLocalDescription(await peerConnection.createOffer());
        emitLocalDescription('offer');
      });
    });
    signalling.onRelayed('offer', (offer) =>
      step(async () => {
        await peerConnection.setRemoteDescription(offer);
        addLocalStream();
        await peerConnection.setLocalDescription(await peerConnection.createAnswer());
        emitLocalDescription('answer');
      }),
    );
    signalling.onRelayed('answer', (answer) => step(() => peerConnection.setRemoteDescription(answer)));
    signalling.onRelayed('candidate', (candidate) => step(() => peerConnection.addIceCandidate(candidate)));
    peerConnection.onIceCandidate((candidate) => {
      if (!this.isClosed) signalling.emit('candidate', candidate);
    });
    peerConnection.onRemoteStream((remoteStream) => {
      if (this.isClosed) return;
      this.update({ remoteStream });
      signalling.emit('toggleCamera', this.state.isLocalCameraOn);
    });
    signalling.onRelayed('toggleCamera', (isOn) => {
      if (this.isClosed || isOn === this.state.isRemoteCameraOn) return;
      this.update({ isRemoteCameraOn: isOn });
      if (this.state.remoteStream) signalling.emit('toggleCamera', this.state.isLocalCameraOn);
    });
    signalling.ready();
  }

  private update(changes: Partial<CallState>): void {
    this.state = { ...this.state, ...changes };
    this.listeners.forEach((listener) => listener());
  }
}
