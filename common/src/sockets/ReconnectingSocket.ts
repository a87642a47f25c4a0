export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  /** Called once when the socket closes or could not be opened. */
  onClose(): void;
}

export interface OpenedSocket {
  send(text: string): void;
  close(): void;
}

/** Opens a WebSocket: the browser's and React Native's, or the `ws` package's in Node. */
export type OpenSocket = (address: string, handlers: SocketHandlers) => OpenedSocket;

export interface ReconnectDelays {
  first: number;
  max: number;
}

export interface ReconnectingSocketOptions {
  address: string;
  openSocket: OpenSocket;
  /** Waits before each new attempt: the first, doubled at each failure up to the max, the first again after `resetBackOff`. */
  delayMs: ReconnectDelays;
  /** A socket has opened; `sendOnSocket` reaches that socket only, and nothing once it is gone. */
  onOpen(sendOnSocket: (text: string) => void): void;
  onMessage(text: string): void;
  /** The socket closed or could not be opened; not called for the socket that `close` ends. */
  onDrop?: () => void;
  /** Asked when the socket drops and again when the wait is over; a connection is always wanted by default. */
  wantsConnection?: () => boolean;
}

/**
 * One WebSocket at a time that comes back by itself after a drop, after a wait that grows at
 * each failure until the owner says a connection proved good. Texts sent while the socket is
 * being opened go out once it is open; texts sent while there is none are lost.
 */
export class ReconnectingSocket {
  private readonly options: ReconnectingSocketOptions;
  private socket: OpenedSocket | null = null;
  private isOpen = false;
  private outbox: string[] = [];
  private delay: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private isClosed = false;

  constructor(options: ReconnectingSocketOptions) {
    this.options = options;
    this.delay = options.delayMs.first;
  }

  /** Opens a socket now, ending any wait, unless one is open or opening or this was closed. */
  connect(): void {
    if (this.socket || this.isClosed) return;
    this.cancelWait();
    const socket = this.options.openSocket(this.options.address, {
      onOpen: () => {
        if (this.socket !== socket) return;
        this.isOpen = true;
        for (const text of this.outbox) socket.send(text);
        this.outbox = [];
        this.options.onOpen((text) => {
          if (this.socket === socket) socket.send(text);
        });
      },
      onMessage: (text) => {
        if (this.socket === socket) this.options.onMessage(text);
      },
      onClose: () => {
        if (this.socket !== socket) return;
        this.forgetSocket();
        this.options.onDrop?.();
        if (!this.isClosed && this.wantsConnection()) this.reconnectLater();
      },
    });
    this.socket = socket;
  }

  send(text: string): void {
    if (this.isOpen) this.socket?.send(text);
    else if (this.socket) this.outbox.push(text);
  }

  /** The connection proved good: the next drop is followed by the shortest wait again. */
  resetBackOff(): void {
    this.delay = this.options.delayMs.first;
  }

  /** Ends the socket for good: no further attempt is made. */
  close(): void {
    this.isClosed = true;
    this.cancelWait();
    const socket = this.socket;
    this.forgetSocket();
    socket?.close();
  }

  private wantsConnection(): boolean {
    return this.options.wantsConnection?.() ?? true;
  }

  private reconnectLater(): void {
    // A little spread keeps clients from all coming back in the same instant.
    const wait = this.delay * (0.8 + Math.random() * 0.4);
    this.delay = Math.min(this.delay * 2, this.options.delayMs.max);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.wantsConnection()) this.connect();
    }, wait);
  }

  private cancelWait(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private forgetSocket(): void {
    this.socket = null;
    this.isOpen = false;
    this.outbox = [];
  }
}
