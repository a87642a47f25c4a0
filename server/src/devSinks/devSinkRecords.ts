/** What the app's local analytics and crash-report adapters send: the schemas that check it, and its types. */
import type { FromSchema } from 'json-schema-to-ts';

const userId = { type: ['string', 'null'], maxLength: 128 } as const;
/** Milliseconds since the Unix epoch, from the device clock. */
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
    // The fixed name under which the failure is reported.
    message: { type: 'string', minLength: 1, maxLength: 1000 },
    // The reported error's class name, such as "Error".
    name: { type: 'string', maxLength: 200 },
    stack: { type: ['string', 'null'] },
    extra: { type: 'object' },
    userId,
    time,
  },
} as const;

export type AnalyticsRecord = FromSchema<typeof analyticsRecordSchema>;
export type CrashReportRecord = FromSchema<typeof crashReportRecordSchema>;
