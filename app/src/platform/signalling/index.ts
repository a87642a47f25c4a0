import { io } from 'socket.io-client';
import { AppConfig } from '../../config/AppConfig';
import { identity } from '../identity';
import type { IceCandidate, SessionDescription } from '../webrtc/types';

/** What the two devices of a call pass to each other through the signalling server. */
export interface RelayedPayloads {
  offer: SessionDescription;
  answer: SessionDescription;
  candidate: IceCandidate;
  /** The sender's camera flag. */
  toggleCamera: boolean;
}

/** What the server tells a device by itself, without a payload. */
export type ServerSignal = 'caller' | 'receiver' | 'terminate';

/** The call's one connection to the signalling server. */
export interface SignallingConnection {
  on(signal: ServerSignal, handler: () => void): void;
  onRelayed<E extends keyof RelayedPayloads>(event: E, handler: (payload: RelayedPayloads[E]) => void): void;
  emit<E extends keyof RelayedPayloads>(event: E, payload: RelayedPayloads[E]): void;
  /**
   * Tells the server that this device's handlers are installed, now and again after every
   * reconnection: the server pairs the two devices of a call only once both are ready.
   */
  ready(): void;
  /** The server refused the connection or an event; the message says why. */
  onRefused(handler: (message: string) => void): void;
  close(): void;
}

export interface SignallingOptions {
  url: string;
  getIdToken(): Promise<string | null>;
}

const signedInUser: SignallingOptions = { url: AppConfig.signalingServerUrl, getIdToken: () => identity.getIdToken() };

/**
 * Joins the call of one conversation on the signalling server (`signalingServerUrl`) with the
 * signed-in user's ID token, over a WebSocket alone.
 */
export function connectSignalling(conversationId: string, { url, getIdToken }: SignallingOptions = signedInUser): SignallingConnection {
  const socket = io(url, {
    transports: ['websocket'],
    forceNew: true,
    query: { conversationId },
    // Asked at every connection attempt, so that a reconnection carries a fresh token.
    auth: (send) => {
      getIdToken().then(
        (token) => send({ token }),
        () => send({}),
      );
    },
  });
  let isReady = false;
  socket.on('connect', () => {
    if (isReady) socket.emit('ready');
  });
  return {
    on: (signal, handler) => void socket.on(signal, handler),
    onRelayed: (event, handler) => void socket.on(event as string, handler),
    emit: (event, payload) => void socket.emit(event, payload),
    ready() {
      isReady = true;
      if (socket.connected) socket.emit('ready');
    },
    onRefused(handler) {
      socket.on('refused', (reason: { message?: string }) => handler(reason?.message ?? 'refused'));
      // A refused handshake is not tried again by the client; a network failure is.
      socket.on('connect_error', (error) => {
        if (!socket.active) handler(error.message);
      });
    },
    close: () => void socket.disconnect(),
  };
}
