import { Ajv, type ValidateFunction } from 'ajv';

/** Events passed on, unchanged, to the other device of the call. */
export const RELAYED_EVENTS = ['offer', 'answer', 'candidate', 'toggleCamera'] as const;
export type RelayedEvent = (typeof RELAYED_EVENTS)[number];

/** A session description with every codec and candidate line stays far below this. */
export const MAX_EVENT_BYTES = 64 * 1024;

/** What a device may send: "ready" once its handlers are installed, or one relayed event. */
export type ClientEvent = { name: 'ready' } | { name: RelayedEvent; payload: unknown };

/** A refused event: nothing was relayed, and the connection stays. */
export class BadEventError extends Error {}

const ajv = new Ajv({ allErrors: false, strict: true, allowUnionTypes: true });

function sessionDescription(type: 'offer' | 'answer'): object {
  return {
    type: 'object',
    required: ['type', 'sdp'],
    additionalProperties: false,
    properties: { type: { const: type }, sdp: { type: 'string', minLength: 1 } },
  };
}

/** The JSON form of an ICE candidate, as the platforms' `toJSON` writes it. */
const iceCandidate = {
  type: 'object',
  required: ['candidate', 'sdpMid', 'sdpMLineIndex'],
  additionalProperties: false,
  properties: {
    // Empty for the end-of-candidates mark.
    candidate: { type: 'string' },
    sdpMid: { type: ['string', 'null'] },
    sdpMLineIndex: { type: ['integer', 'null'], minimum: 0, maximum: 65535 },
    usernameFragment: { type: ['string', 'null'] },
  },
};

const payloadChecks: Record<RelayedEvent, ValidateFunction> = {
  offer: ajv.compile(sessionDescription('offer')),
  answer: ajv.compile(sessionDescription('answer')),
  candidate: ajv.compile(iceCandidate),
  toggleCamera: ajv.compile({ type: 'boolean' }),
};

function isRelayedEvent(name: string): name is RelayedEvent {
  return (RELAYED_EVENTS as readonly string[]).includes(name);
}

/**
 * Checks one incoming event: its name, its size, and its payload's shape. `args` are the
 * event's arguments without an acknowledgement callback.
 */
export function parseClientEvent(name: string, args: readonly unknown[]): ClientEvent {
  const size = Buffer.byteLength(JSON.stringify(args) ?? '');
  if (size > MAX_EVENT_BYTES) {
    throw new BadEventError(`"${name}" carries ${size} bytes; an event may carry at most ${MAX_EVENT_BYTES}`);
  }
  if (name === 'ready') {
    if (args.length > 0) throw new BadEventError('"ready" takes no payload');
    return { name };
  }
  if (!isRelayedEvent(name)) {
    throw new BadEventError(`"${name.slice(0, 100)}" is not an event of a call; known: ready, ${RELAYED_EVENTS.join(', ')}`);
  }
  if (args.length !== 1) throw new BadEventError(`"${name}" takes exactly one payload, got ${args.length}`);
  const check = payloadChecks[name];
  if (!check(args[0])) {
    const [problem] = check.errors ?? [];
    const where = problem?.instancePath ? `payload${problem.instancePath.replaceAll('/', '.')}` : 'payload';
    throw new BadEventError(`"${name}": ${where} ${problem?.message ?? 'is not valid'}`);
  }
  return { name, payload: args[0] };
}
