import WebSocket from 'ws';

type Frame = Record<string, unknown> & { type: string };

/** How long a test waits for a frame before it fails. */
const FRAME_TIMEOUT_MS = 5000;

/** A device of the local push channel that reads the frames it is sent, in order. */
export class PushClient {
  private readonly frames: Frame[] = [];
  private readonly waiting: Array<(frame: Frame) => void> = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      const waiter = this.waiting.shift();
      if (waiter) waiter(frame);
      else this.frames.push(frame);
    });
  }

  static async connect(url: string): Promise<PushClient> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new PushClient(socket);
  }

  /** Registers as a new device of the signed-in user; gives its player id. */
  async register(idToken: string): Promise<string> {
    this.socket.send(JSON.stringify({ type: 'register', idToken }));
    const frame = await this.next();
    if (frame.type !== 'registered') throw new Error(`the registration was answered with ${JSON.stringify(frame)}`);
    return frame.playerId as string;
  }

  next(): Promise<Frame> {
    const frame = this.frames.shift();
    if (frame) return Promise.resolve(frame);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no frame arrived')), FRAME_TIMEOUT_MS);
      this.waiting.push((arrived) => {
        clearTimeout(timer);
        resolve(arrived);
      });
    });
  }

  close(): void {
    this.socket.close();
  }
}
