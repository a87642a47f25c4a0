import WebSocket from 'ws';
import { io, type Socket } from 'socket.io-client';
import type { FuzzContext } from './fuzzContext.ts';
import { PROTOTYPE_NAMES, oddMap, oddText, oddValue, randomAscii, wellFormed } from './oddInput.ts';
import type { SeededRandom } from '../shared/seededRandom.ts';

const EVENT_NAMES = [
  'ready',
  'offer',
  'answer',
  'candidate',
  'toggleCamera',
  ...PROTOTYPE_NAMES,
  'toString',
  'hasOwnProperty',
  'refused',
  'terminate',
];
/** An event no call has: the service refuses it, and its refusal shows that the events before it were handled. */
const PROBE = 'fuzz-probe';
const ANSWER_WITHIN_MS = 5000;

type Outcome = { description: string; failure: string | null };

/**
 * Signalling cases: handshakes with odd conversations and tokens, raw Engine.IO packets, and
 * events of every name with odd payloads on the connections that were let in.
 */
export class SignallingFuzzer {
  private socket: Socket | null = null;
  private eventsLeft = 0;
  /** How many cases of each kind ran, and how many handshakes were let in. */
  readonly counts = { handshakes: 0, joined: 0, events: 0, rawPackets: 0 };

  constructor(
    private readonly origin: string,
    private readonly context: FuzzContext,
  ) {}

  async run(random: SeededRandom): Promise<Outcome> {
    if (this.socket?.connected && this.eventsLeft > 0) {
      this.eventsLeft--;
      this.counts.events++;
      return this.event(random, this.socket);
    }
    this.close();
    if (random.chance(0.1)) {
      this.counts.rawPackets++;
      return this.rawPackets(random);
    }
    this.counts.handshakes++;
    return this.handshake(random);
  }

  close(): void {
    this.socket?.disconnect();
    this.socket = null;
  }

  private async handshake(random: SeededRandom): Promise<Outcome> {
    const user = random.pick(this.context.users);
    const conversationId = random.chance(0.7)
      ? this.context.callConversationId
      : random.chance(0.5)
        ? random.pick(PROTOTYPE_NAMES)
        : wellFormed(oddText(random));
    const token = random.pick([user.idToken, user.idToken, 'garbage', '', user.refreshToken]);
    const query: Record<string, string> = { conversationId };
    const auth: Record<string, unknown> = {};
    if (random.chance(0.8)) auth.token = token;
    else query.token = token;
    if (random.chance(0.1)) Object.defineProperty(auth, random.pick(PROTOTYPE_NAMES), { value: { token: user.idToken }, enumerable: true });
    const description = `signalling handshake ${JSON.stringify({ conversationId: conversationId.slice(0, 60), withToken: token === user.idToken })}`;
    const socket = io(this.origin, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      query,
      auth,
      timeout: ANSWER_WITHIN_MS,
    });
    const result = await new Promise<string | null>((resolve) => {
      socket.once('connect', () => resolve(null));
      socket.once('connect_error', (error: Error & { data?: { error?: string } }) => {
        socket.close();
        resolve(
          error.data?.error === 'internal' || error.message === 'timeout'
            ? `refused with ${error.message} ${JSON.stringify(error.data)}`
            : null,
        );
      });
    });
    if (socket.connected) {
      this.counts.joined++;
      this.socket = socket;
      this.eventsLeft = random.int(1, 10);
    }
    return { description, failure: result };
  }

  private async event(random: SeededRandom, socket: Socket): Promise<Outcome> {
    const name = random.chance(0.9) ? random.pick(EVENT_NAMES) : oddText(random);
    const args = random.pick([
      [],
      [oddValue(random)],
      [{ type: 'offer', sdp: randomAscii(random, 40) }],
      [{ candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: random.pick([0, -1, 70000, 1.5]) }],
      [random.chance(0.5)],
      [oddMap(random), oddValue(random)],
      [Object.defineProperty({}, random.pick(PROTOTYPE_NAMES), { value: { polluted: 'yes' }, enumerable: true })],
      [Buffer.from(randomAscii(random, 20))],
    ]);
    const description = `signalling event ${name.slice(0, 60)} ${JSON.stringify(args).slice(0, 200)}`;
    try {
      socket.emit(name, ...args);
    } catch {
      // The client itself keeps some names for its own events.
      return { description, failure: null };
    }
    return { description, failure: await this.probe(socket) };
  }

  /** Null once the service answered the probe, or the connection ended (a partner's leaving ends a call). */
  private probe(socket: Socket): Promise<string | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(socket.connected ? 'no answer to the probe' : null), ANSWER_WITHIN_MS);
      const onRefused = (refusal: { error?: string; message?: string }) => {
        if (refusal?.error === 'internal') finish(`refused with ${JSON.stringify(refusal)}`);
        else if (String(refusal?.message).includes(PROBE)) finish(null);
      };
      const onDisconnect = () => finish(null);
      const finish = (failure: string | null) => {
        clearTimeout(timer);
        socket.off('refused', onRefused);
        socket.off('disconnect', onDisconnect);
        resolve(failure);
      };
      socket.on('refused', onRefused);
      socket.on('disconnect', onDisconnect);
      socket.emit(PROBE);
    });
  }

  /** Engine.IO and Socket.IO packets no client would send, on a bare WebSocket. */
  private async rawPackets(random: SeededRandom): Promise<Outcome> {
    const token = random.pick(this.context.users).idToken;
    const packets = Array.from({ length: random.int(1, 3) }, () =>
      random.pick([
        `40${JSON.stringify(random.chance(0.5) ? { token } : oddValue(random))}`,
        `42${JSON.stringify([random.pick(EVENT_NAMES), oddValue(random)])}`,
        `42${JSON.stringify(oddValue(random))}`,
        `4${randomAscii(random, 10)}`,
        '2',
        '6',
        '5',
        randomAscii(random, 20),
        `451-${JSON.stringify(['offer', { _placeholder: true, num: 0 }])}`,
      ]),
    );
    const description = `signalling raw packets ${JSON.stringify(packets).slice(0, 300)}`;
    const url = `${this.origin.replace('http', 'ws')}/socket.io/?EIO=4&transport=websocket&conversationId=${this.context.callConversationId}`;
    const socket = new WebSocket(url);
    const failure = await new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => resolve('no answer to the packets'), ANSWER_WITHIN_MS);
      const finish = (result: string | null) => {
        clearTimeout(timer);
        resolve(result);
      };
      socket.on('error', () => undefined);
      socket.once('open', () => {
        for (const packet of packets) socket.send(packet);
        // A join last: its answer (or the end of the connection) shows the packets before it were read.
        socket.send(`40${JSON.stringify({ token })}`);
      });
      socket.on('message', (data) => {
        const text = data.toString();
        if (text.startsWith('44')) finish(text.includes('"internal"') ? `refused with ${text}` : null);
        else if (text.startsWith('40')) finish(null);
      });
      socket.once('close', () => finish(null));
    });
    socket.terminate();
    return { description, failure };
  }
}
