import { newDocumentId } from '@tarvelo/common';
import { RawSocket } from '../docstore/testing/rawSocket.ts';
import type { FuzzContext } from './fuzzContext.ts';
import { PROTOTYPE_NAMES, malformedJson, oddMap, oddName, oddNumber, oddText, oddValue } from './oddInput.ts';
import type { SeededRandom } from '../shared/seededRandom.ts';

const OPERATIONS = ['auth', 'get', 'set', 'add', 'update', 'delete', 'batch', 'query', 'listenDoc', 'listenQuery', 'unlisten'] as const;
const BATCHED_OPERATIONS = ['set', 'add', 'update', 'delete'] as const;

/** One frame for the document-store socket, as text or bytes; `id` is its request id when it has a usable one. */
export interface DocstoreCase {
  frame: string | Buffer;
  id: number | null;
}

export function docstoreCase(random: SeededRandom, context: FuzzContext, id: number): DocstoreCase {
  if (random.chance(0.03)) return { frame: random.chance(0.5) ? malformedJson(random) : Buffer.from([0xff, 0x00, 0x7b]), id: null };
  const op = random.chance(0.97) ? random.pick(OPERATIONS) : oddText(random);
  const frame: Record<string, unknown> = { op, ...operationFields(random, context, op) };
  let frameId: number | null = id;
  if (random.chance(0.03)) {
    frame.id = random.pick([-1, 1.5, '7', null, 2 ** 60]);
    frameId = null;
  } else frame.id = id;
  if (random.chance(0.05)) define(frame, oddName(random), oddValue(random));
  return { frame: JSON.stringify(frame), id: frameId };
}

function operationFields(random: SeededRandom, context: FuzzContext, op: string): Record<string, unknown> {
  switch (op) {
    case 'auth':
      return { token: random.pick([null, ...context.users.map((user) => user.idToken), 'garbage', 7, `${context.users[0].idToken}x`]) };
    case 'get':
    case 'delete':
    case 'listenDoc':
      return { path: documentPath(random, context) };
    case 'set':
      return { path: documentPath(random, context), data: documentData(random, context) };
    case 'add':
      return {
        path: collectionPath(random, context),
        documentId: random.chance(0.8) ? newDocumentId() : random.pick([...PROTOTYPE_NAMES, '', 'short', 7, null]),
        data: documentData(random, context),
      };
    case 'update':
      return { path: documentPath(random, context), fields: fieldChanges(random, context) };
    case 'batch':
      return { writes: batchedWrites(random, context) };
    case 'query':
      return {
        path: collectionPath(random, context),
        query: query(random, context),
        ...(random.chance(0.3) ? { since: random.pick([null, 'x:1', '0', oddText(random)]) } : {}),
      };
    case 'listenQuery':
      return { path: collectionPath(random, context), query: query(random, context) };
    case 'unlisten':
      return { listener: random.pick([0, 1, 2, 3, -1, 1.5, 'x']) };
    default:
      return {};
  }
}

/** Mostly a list of a few writes, each as its single frame without the id; sometimes not a list at all. */
function batchedWrites(random: SeededRandom, context: FuzzContext): unknown {
  if (random.chance(0.1)) return random.pick([null, {}, [], 'writes', oddMap(random)]);
  return Array.from({ length: random.int(1, 4) }, () => {
    const op = random.chance(0.9) ? random.pick(BATCHED_OPERATIONS) : oddText(random);
    return { op, ...operationFields(random, context, op) };
  });
}

/** A path of the app's own collections, or one with an odd or prototype name in some segment. */
function documentPath(random: SeededRandom, context: FuzzContext): unknown {
  const [alice, bob] = context.users.map((user) => user.uid);
  const conversation = `conversations/${context.conversationId}`;
  const paths = [
    `users/${alice}`,
    `users/${bob}`,
    `privateUsers/${alice}`,
    `users/${alice}/visitors/${bob}`,
    `users/${alice}/blockedUsers/${bob}`,
    conversation,
    `${conversation}/messages/${newDocumentId()}`,
    `conversations/${newDocumentId()}`,
  ];
  if (random.chance(0.5)) return random.pick(paths);
  return oddPath(random, random.pick(paths));
}

function collectionPath(random: SeededRandom, context: FuzzContext): unknown {
  const paths = [
    'users',
    'conversations',
    `conversations/${context.conversationId}/messages`,
    `users/${context.users[0].uid}/visitors`,
    'privateUsers',
  ];
  if (random.chance(0.5)) return random.pick(paths);
  return oddPath(random, random.pick(paths));
}

function oddPath(random: SeededRandom, path: string): unknown {
  if (random.chance(0.1)) return random.pick([null, 7, [], {}, '', '/', '//', 'a'.repeat(1600), Array(101).fill('a').join('/')]);
  const segments = path.split('/');
  segments[random.int(0, segments.length - 1)] = random.chance(0.6) ? random.pick(PROTOTYPE_NAMES) : oddName(random);
  if (random.chance(0.1)) segments.push(random.pick(PROTOTYPE_NAMES));
  return segments.join('/');
}

/** Data near a document of the app, with odd fields and prototype names at some depth. */
function documentData(random: SeededRandom, context: FuzzContext): unknown {
  if (random.chance(0.05)) return oddValue(random);
  const [alice, bob] = context.users.map((user) => user.uid);
  const data: Record<string, unknown> = random.pick([
    { uid: alice, username: 'Fuzz', isBanned: false },
    { createdAt: Date.now(), sentBy: alice, text: 'Hello' },
    {
      members: { [alice]: { exists: true, unreadCount: 0 }, [bob]: { exists: true, unreadCount: 1 } },
      lastMessage: { text: 'Hi', createdAt: 1 },
    },
    {},
  ]);
  if (random.chance(0.5)) define(data, oddName(random), oddValue(random));
  if (random.chance(0.3)) define(data, random.pick(PROTOTYPE_NAMES), random.chance(0.5) ? { polluted: 'yes' } : 'yes');
  if (random.chance(0.2)) define(data, 'nested', { inner: prototypeMap(random) });
  return data;
}

function fieldChanges(random: SeededRandom, context: FuzzContext): unknown {
  if (random.chance(0.05)) return oddValue(random);
  // Mostly one change, so that a bad name is not hidden behind another change's fault.
  return Array.from({ length: random.chance(0.6) ? 1 : random.int(0, 3) }, () => {
    const path = fieldPath(random, context);
    switch (random.int(0, 5)) {
      case 0:
        return { path, remove: random.chance(0.9) ? true : oddValue(random) };
      case 1:
        return { path, increment: random.chance(0.9) ? oddNumber(random) : oddValue(random) };
      case 2:
        return oddMap(random);
      case 3:
        return { path, value: prototypeMap(random) };
      default:
        return { path, value: random.chance(0.5) ? random.pick(['yes', 1, true, { polluted: 'yes' }]) : oddValue(random) };
    }
  });
}

/** A dotted field path of the app's records, or one that walks through a prototype name. */
function fieldPath(random: SeededRandom, context: FuzzContext): unknown {
  const plain = [
    'username',
    'lastMessage',
    `members.${context.users[0].uid}.unreadCount`,
    'newChatCount',
    'isBanned',
    'location.coordinates',
  ];
  if (random.chance(0.4)) return random.pick(plain);
  if (random.chance(0.1)) return random.pick([null, 7, '', '.', 'a..b', 'a.']);
  const keys = random.pick(plain).split('.');
  keys.splice(random.int(0, keys.length), random.chance(0.5) ? 1 : 0, random.chance(0.7) ? random.pick(PROTOTYPE_NAMES) : oddName(random));
  if (random.chance(0.5)) keys.push(random.pick(['polluted', 'toString', 'hasOwnProperty']));
  return keys.join('.');
}

function query(random: SeededRandom, context: FuzzContext): unknown {
  if (random.chance(0.05)) return oddValue(random);
  const result: Record<string, unknown> = {};
  if (random.chance(0.7)) {
    result.where = Array.from({ length: random.int(0, 3) }, () => ({
      field: random.chance(0.7) ? fieldPath(random, context) : `members.${context.users[0].uid}.exists`,
      op: random.pick(['==', '<', '>', '>=', 'in', '!=', 'array-contains', oddText(random)]),
      value: random.chance(0.2) ? [oddValue(random), prototypeMap(random)] : random.chance(0.5) ? true : oddValue(random),
    }));
  }
  if (random.chance(0.3)) result.orderBy = { field: fieldPath(random, context), direction: random.pick(['desc', 'asc', oddText(random)]) };
  if (random.chance(0.3)) result.limit = random.pick([1, 30, 0, -1, 1.5, 1e9, '5']);
  if (random.chance(0.05)) define(result, random.pick(PROTOTYPE_NAMES), { where: [] });
  return result;
}

function prototypeMap(random: SeededRandom): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  define(map, random.pick(PROTOTYPE_NAMES), { polluted: 'yes', hasOwnProperty: 'broken' });
  return map;
}

/** Sets a key as an own field, "__proto__" included, as JSON.parse would on the other side. */
function define(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Frames after which a socket is replaced, so that listeners and identities come and go. */
const CASES_PER_SOCKET = 250;

/**
 * Sends document-store cases over one socket after another, each followed by a read whose
 * answer shows that the case was handled. Gives what went wrong, or null: an answer that the
 * store failed ("unavailable") or none at all.
 */
export class DocstoreFuzzer {
  private socket: RawSocket | null = null;
  private casesOnSocket = 0;
  private nextId = 1;
  /** How the cases were answered: "ok", an error code, or "none" for frames without a usable id. */
  readonly answers = new Map<string, number>();

  constructor(
    private readonly address: string,
    private readonly context: FuzzContext,
  ) {}

  async run(random: SeededRandom): Promise<{ description: string; failure: string | null }> {
    if (!this.socket || !this.socket.isOpen || this.casesOnSocket >= CASES_PER_SOCKET) {
      this.socket?.close();
      this.socket = await RawSocket.open(this.address);
      this.casesOnSocket = 0;
      if (random.chance(0.6)) this.socket.send({ id: this.nextId++, op: 'auth', token: random.pick(this.context.users).idToken });
    }
    const socket = this.socket;
    this.casesOnSocket++;
    const sent = docstoreCase(random, this.context, this.nextId++);
    const description = `docstore frame ${typeof sent.frame === 'string' ? sent.frame.slice(0, 300) : `<bytes ${sent.frame.toString('hex')}>`}`;
    socket.send(sent.frame);
    const probe = this.nextId++;
    socket.send({ id: probe, op: 'get', path: `users/${this.context.users[0].uid}` });
    try {
      await socket.next((frame) => 'id' in frame && frame.id === probe);
    } catch (error) {
      // The service may close a socket that misbehaves; it must not leave one unanswered.
      return { description, failure: socket.isOpen ? `no answer: ${String(error).slice(0, 200)}` : null };
    }
    const frames = socket.takeAll();
    const answer = frames.find((frame) => 'id' in frame && frame.id === sent.id);
    const code = !answer ? 'none' : 'error' in answer ? answer.error.code : 'ok';
    this.answers.set(code, (this.answers.get(code) ?? 0) + 1);
    const failed = frames.find((frame) => 'error' in frame && frame.error.code === 'unavailable');
    return { description, failure: failed ? `answered ${JSON.stringify(failed)}` : null };
  }

  close(): void {
    this.socket?.close();
  }
}
