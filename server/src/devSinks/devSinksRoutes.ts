import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { mayUseDevRoutes, refuseDevRoute, type DevAccessOptions } from '../devAccess/devAccess.ts';
import { JsonLinesLog } from './JsonLinesLog.ts';
import { RecordRing } from './RecordRing.ts';
import { analyticsRecordSchema, crashReportRecordSchema, type AnalyticsRecord, type CrashReportRecord } from './devSinkRecords.ts';

export interface DevSinksOptions extends DevAccessOptions {
  /** Folder that receives analytics.log and crash-reports.log. */
  dataDir: string;
  /** Most records kept in memory per sink; older ones stay only in the log file. */
  capacity?: number;
}

const BODY_LIMIT = 64 * 1024;
const DEFAULT_CAPACITY = 10_000;

/** A record as it arrived, after its body schema accepted it. */
type SinkRecord = Record<string, unknown>;

interface Sink {
  path: string;
  logFileName: string;
  bodySchema: object;
  /** Record fields that the list can be filtered on, by exact match. */
  filterFields: readonly string[];
}

const analyticsSink: Sink = {
  path: '/_dev/analytics',
  logFileName: 'analytics.log',
  bodySchema: analyticsRecordSchema,
  filterFields: ['kind', 'name', 'userId'] satisfies (keyof AnalyticsRecord)[],
};

const crashReportSink: Sink = {
  path: '/_dev/crash-reports',
  logFileName: 'crash-reports.log',
  bodySchema: crashReportRecordSchema,
  filterFields: ['message', 'name', 'userId'] satisfies (keyof CrashReportRecord)[],
};

/**
 * Local stand-ins for the hosted analytics and crash-report services: they keep what the
 * app sends, so that a person or a browser test can see which events and reports went out.
 * The app on any device sends to them; only this machine may list or empty them.
 */
export async function devSinksRoutes(app: FastifyInstance, options: DevSinksOptions): Promise<void> {
  await fs.promises.mkdir(options.dataDir, { recursive: true });
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' && !mayUseDevRoutes(request, options)) {
      return refuseDevRoute(reply, `${request.method} ${request.url.split('?')[0]}`);
    }
  });
  const capacity = options.capacity ?? DEFAULT_CAPACITY;
  registerSink(app, analyticsSink, options.dataDir, capacity);
  registerSink(app, crashReportSink, options.dataDir, capacity);
}

function registerSink(app: FastifyInstance, sink: Sink, dataDir: string, capacity: number): void {
  const ring = new RecordRing<SinkRecord>(capacity);
  const logPath = path.join(dataDir, sink.logFileName);
  const log = new JsonLinesLog(logPath, (error) => app.log.error({ err: error }, `cannot append to ${logPath}`));
  app.addHook('onClose', () => log.close());

  app.post<{ Body: SinkRecord }>(sink.path, { bodyLimit: BODY_LIMIT, schema: { body: sink.bodySchema } }, async (request, reply) => {
    ring.push(request.body);
    log.append(request.body);
    return reply.code(204).send();
  });

  const filterProperties = Object.fromEntries(sink.filterFields.map((field) => [field, { type: 'string' }]));
  app.get<{ Querystring: Record<string, string | undefined> }>(
    sink.path,
    {
      schema: {
        querystring: {
          type: 'object',
          // An unknown filter is refused rather than ignored, so a misspelt one cannot match everything.
          propertyNames: { enum: sink.filterFields },
          properties: filterProperties,
        },
      },
    },
    async (request) => {
      const filters = sink.filterFields.filter((field) => request.query[field] !== undefined);
      return ring.toArray().filter((record) => filters.every((field) => record[field] === request.query[field]));
    },
  );

  app.delete(sink.path, async (_request, reply) => {
    ring.clear();
    return reply.code(204).send();
  });
}
