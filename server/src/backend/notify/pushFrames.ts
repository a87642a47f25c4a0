/*
 * Turns the text a device sends over the push socket into a typed frame, and declares the shapes
 * of the frames sent back. The text is parsed as JSON, then its `type` selects the checks, which
 * refuse unknown fields before looking at values. Callers get either a freshly built frame holding
 * just the checked fields or a BadFrameError; no state is kept between frames.
 */
import type { PushMessage } from './PushRegistry.ts';

/** The push channel's address on the service's port. */
export const PUSH_SOCKET_PATH = '/push';

/** Every frame is one JSON text. */
export type ClientFrame =
  { type: 'register'; device: { playerId: string; deviceKey: string } | null; idToken: string | null } | { type: 'ack'; id: string };

export type ServerFrame =
  | { type: 'registered'; playerId: string; deviceKey: string }
  | ({ type: 'notification'; id: string } & PushMessage)
  | { type: 'error'; error: string; message: string };

export class BadFrameError extends Error {}

/**
 * Lower case only, matching `/notify`, which lower-cases a player id before delivery.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const DEVICE_KEY = /^[A-Za-z0-9_-]{43}$/;
const MAX_ID_TOKEN_LENGTH = 8192;

/** Reads one frame of a device, or says with BadFrameError what is wrong with it. */
export function parseClientFrame(text: string): ClientFrame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadFrameError('a frame must be one JSON object');
  }
  // `typeof` also gives "object" for null and arrays, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadFrameError('a frame must be one JSON object');
  }
  const frame = value as Record<string, unknown>;
  if (frame.type === 'register') return parseRegister(frame);
  if (frame.type === 'ack') {
    onlyKeys(frame, ['type', 'id']);
    if (typeof frame.id !== 'string' || !UUID.test(frame.id)) throw new BadFrameError('ack: id must be the id of a notification');
    return { type: 'ack', id: frame.id };
  }
  throw new BadFrameError('type must be "register" or "ack"');
}

function parseRegister(frame: Record<string, unknown>): ClientFrame {
  onlyKeys(frame, ['type', 'playerId', 'deviceKey', 'idToken']);
  const { playerId, deviceKey, idToken } = frame;
  // True when exactly one of the two is absent. An explicit null counts as present, so it passes
  // here if both are null and fails the string check below.
  if ((playerId === undefined) !== (deviceKey === undefined)) {
    throw new BadFrameError('register: playerId and deviceKey come together, as the last registration gave them');
  }
  if (playerId !== undefined && (typeof playerId !== 'string' || !UUID.test(playerId))) {
    throw new BadFrameError('register: playerId must be a player id in lower-case UUID form');
  }
  if (deviceKey !== undefined && (typeof deviceKey !== 'string' || !DEVICE_KEY.test(deviceKey))) {
    throw new BadFrameError('register: deviceKey must be the key of the last registration');
  }
  if (idToken !== undefined && (typeof idToken !== 'string' || idToken.length === 0 || idToken.length > MAX_ID_TOKEN_LENGTH)) {
    throw new BadFrameError('register: idToken must be an ID token');
  }
  // After the checks above, only an omitted field can become null here; a register frame with no
  // fields but `type` is valid.
  return {
    type: 'register',
    device: typeof playerId === 'string' && typeof deviceKey === 'string' ? { playerId, deviceKey } : null,
    idToken: typeof idToken === 'string' ? idToken : null,
  };
}

function onlyKeys(frame: Record<string, unknown>, allowed: string[]): void {
  // Reports the first unknown key only.
  const unknown = Object.keys(frame).find((key) => !allowed.includes(key));
  if (unknown !== undefined) throw new BadFrameError(`${frame.type}: unknown field "${unknown}"`);
}
