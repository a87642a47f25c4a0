import WebSocket from 'ws';
import type { ServerFrame } from '@tarvelo/common';

/** A bare socket to the document service, for frames that no client would send. */
export class RawSocket {
  private readonly socket: WebSocket;
  private readonly frames: ServerFrame[] = [];
  private readonly waiting: (() => void)[] = [];

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as ServerFrame);
      for (const wake of this.waiting.splice(0)) wake();
    });
    socket.on('close', () => {
      for (const wake of this.waiting.splice(0)) wake();
    });
  }

  static async open(address: string): Promise<RawSocket> {
    const socket = new WebSocket(address);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new RawSocket(socket);
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  send(frame: string | Buffer | object): void {
    this.socket.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  }

  /** The first frame, among those not taken yet, that `accepts` takes. */
  async next(accepts: (frame: ServerFrame) => boolean, timeoutMs = 5000): Promise<ServerFrame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.frames.findIndex(accepts);
      if (index !== -1) return this.frames.splice(index, 1)[0];
      if (!this.isOpen) throw new Error(`the socket closed; had ${JSON.stringify(this.frames)}`);
      if (Date.now() > deadline) throw new Error(`no such frame; had ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        this.waiting.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /** Every frame not taken yet, taken now. */
  takeAll(): ServerFrame[] {
    return this.frames.splice(0);
  }

  /** Sends a request and gives the answer with the same id. */
  async request(frame: { id: number } & Record<string, unknown>): Promise<ServerFrame> {
    this.send(frame);
    return this.next((answer) => 'id' in answer && answer.id === frame.id);
  }

  close(): void {
    this.socket.terminate();
  }
}
