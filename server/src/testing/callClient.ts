import { io, type Socket } from 'socket.io-client';

/** How long a test waits for an event before it fails with what arrived instead. */
const EVENT_TIMEOUT_MS = 5000;

/** A call screen's signalling connection, over WebSocket only: records every event it is sent, in order. */
export class CallClient {
  readonly events: Array<{ name: string; args: unknown[] }> = [];
  readonly socket: Socket;
  private readonly waiters: Array<() => void> = [];

  private constructor(origin: string, conversationId: string, idToken: string) {
    this.socket = io(origin, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      query: { conversationId },
      auth: { token: idToken },
    });
    this.socket.onAny((name: string, ...args: unknown[]) => {
      this.events.push({ name, args });
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** A connection that the service accepted into the conversation's call. */
  static async join(origin: string, conversationId: string, idToken: string): Promise<CallClient> {
    const client = new CallClient(origin, conversationId, idToken);
    await new Promise<void>((resolve, reject) => {
      client.socket.once('connect', resolve);
      client.socket.once('connect_error', reject);
    });
    return client;
  }

  /** The arguments of the first event of that name. */
  async received(name: string, timeoutMs = EVENT_TIMEOUT_MS): Promise<unknown[]> {
    for (;;) {
      const found = this.events.find((event) => event.name === name);
      if (found) return found.args;
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`timed out waiting for "${name}"; got ${JSON.stringify(this.names())}`)),
          timeoutMs,
        );
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Which of the pair the service named this device. */
  async role(): Promise<'caller' | 'receiver'> {
    return Promise.race([this.received('caller').then(() => 'caller' as const), this.received('receiver').then(() => 'receiver' as const)]);
  }

  names(): string[] {
    return this.events.map((event) => event.name);
  }

  close(): void {
    this.socket.disconnect();
  }
}
