/** What the app's local analytics and crash-report adapters send, and the schemas that check it. */

type JsonObject = Record<string, unknown>;

export interface AnalyticsRecord {
  kind: 'event' | 'identify';
  name: string;
  properties: JsonObject;
  userId: string | null;
  /** Milliseconds since the Unix epoch, from the device clock. */
  time: number;
}

export interface CrashReportRecord {
  /** The fixed name under which the failure is reported. */
  message: string;
  /** The reported error's class name, such as "Error". */
  name: string;
  stack: string | null;
  extra: JsonObject;
  userId: string | null;
  time: number;
}

const userId = { type: ['string', 'null'], maxLength: 128 } as const;
const time = { type: 'integer', minimum: 0 } as const;

export const analyticsRecordSchema = {
  type: 'object',
  required: ['kind', 'name', 'properties', 'userId', 'time'],
  additionalProperties: false,
  properties: {
    kind: { type: 'string', enum: ['event', 'identify'] },
    name: { type: 'string', minLength: 1, maxLength: 200 },
    properties: { type: 'object' },
    userId,
    time,
  },
} as const;

export const crashReportRecordSchema = {
  type: 'object',
  required: ['message', 'name', 'stack', 'extra', 'userId', 'time'],
  additionalProperties: false,
  properties: {
    message: { type: 'string', minLength: 1, maxLength: 1000 },
    name: { type: 'string', maxLength: 200 },
    stack: { type: ['string', 'null'] },
    extra: { type: 'object' },
    userId,
    time,
  },
} as const;
