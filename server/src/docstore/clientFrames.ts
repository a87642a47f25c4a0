import { DocumentStoreError, isPlainMap, type ClientRequest } from '@tarvelo/common';

/** A frame as received: its request, with the fields that the engine checks still unchecked. */
export type ReceivedFrame = { id: number; request: ClientRequest };

/** What a frame must carry beside `id` and `op`; path, data and query are the engine's to check. */
const OPERATION_FIELDS: Record<ClientRequest['op'], readonly string[]> = {
  auth: ['token'],
  get: ['path'],
  set: ['path', 'data'],
  add: ['path', 'documentId', 'data'],
  update: ['path', 'fields'],
  delete: ['path'],
  batch: ['writes'],
  query: ['path', 'query'],
  listenDoc: ['path'],
  listenQuery: ['path', 'query'],
  unlisten: ['listener'],
};

/** What a frame may carry beside those. */
const OPTIONAL_FIELDS: Partial<Record<ClientRequest['op'], readonly string[]>> = {
  query: ['since'],
};

/** A frame that cannot be read as a request; `id` is the request's when it could be read. */
export class BadFrame extends DocumentStoreError {
  readonly requestId: number | null;

  constructor(requestId: number | null, message: string) {
    super('invalid-argument', message);
    this.requestId = requestId;
  }
}

export function parseClientFrame(text: string | null): ReceivedFrame {
  if (text === null) throw new BadFrame(null, 'frames must be JSON texts, not binary');
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    throw new BadFrame(null, 'the frame is not JSON');
  }
  if (!isPlainMap(frame)) throw new BadFrame(null, 'a frame must be a JSON object');
  const { id, op } = frame;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
    throw new BadFrame(null, 'a frame needs "id", a whole number of 0 or more');
  }
  if (typeof op !== 'string' || !Object.prototype.hasOwnProperty.call(OPERATION_FIELDS, op)) {
    throw new BadFrame(id, `"${String(op)}" is not an operation`);
  }
  const fields = OPERATION_FIELDS[op as ClientRequest['op']];
  const optional = OPTIONAL_FIELDS[op as ClientRequest['op']] ?? [];
  for (const key of Object.keys(frame)) {
    if (key !== 'id' && key !== 'op' && !fields.includes(key) && !optional.includes(key)) {
      throw new BadFrame(id, `"${op}" takes no "${key}"`);
    }
  }
  for (const field of fields) {
    if (!(field in frame)) throw new BadFrame(id, `"${op}" needs "${field}"`);
  }
  if (op === 'auth' && frame.token !== null && typeof frame.token !== 'string') {
    throw new BadFrame(id, '"token" must be a text or null');
  }
  if (op === 'query' && frame.since !== undefined && frame.since !== null && typeof frame.since !== 'string') {
    throw new BadFrame(id, '"since" must be the cursor of an earlier answer or null');
  }
  if (op === 'unlisten' && !Number.isSafeInteger(frame.listener)) {
    throw new BadFrame(id, '"listener" must be the id of a listen request');
  }
  const { id: _id, ...request } = frame;
  return { id, request: request as ClientRequest };
}
