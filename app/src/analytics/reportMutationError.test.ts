/**
 * @jest-environment node
 */
import { ErrorName } from '../config/ErrorName';
import { startSinkTestServer, type SinkTestServer } from '../testing/analyticsSinkTestServer';
import { CrashReportName } from './CrashReportName';

let server: SinkTestServer;
let reportMutationError: typeof import('./reportMutationError').reportMutationError;
/**
 * Jest lifts the mock below above the imports and lets its factory use an outer variable only if
 * the name starts with "mock". The arrow function reads it at call time, so the value set in
 * beforeAll counts.
 */
let mockServiceOrigin = '';

// The local build reaches the service at its origin, which here is the test server's.
jest.mock('../config/localServiceOrigin', () => ({ localServiceOrigin: () => mockServiceOrigin }));

beforeAll(async () => {
  server = await startSinkTestServer();
  mockServiceOrigin = server.origin;
  // Required only after the origin is set, so even a read of it while the modules load gets the
  // test server's address.
  ({ reportMutationError } = require('./reportMutationError') as typeof import('./reportMutationError'));
});

afterAll(() => server.close());

it('reports each failure as a new error named after it, with the failure attached as error', async () => {
  const uploadFailure = new Error('storage/unauthorized');
  const positionFailure = { code: 3, message: 'Timeout expired' };
  // Each case holds the name, the failure passed in, and the `extra` expected to arrive at the
  // server.
  const cases: [ErrorName | CrashReportName, unknown, Record<string, unknown>][] = [
    [ErrorName.UpdateAvatar, uploadFailure, { error: expect.objectContaining({ message: 'storage/unauthorized' }) }],
    [CrashReportName.GetCurrentLocation, positionFailure, { error: positionFailure }],
    [CrashReportName.EditProfileLanguageLevel, 'permission-denied', { error: 'permission-denied' }],
    // A refused new conversation fails without an error of its own.
    [ErrorName.NewChat, undefined, {}],
  ];
  for (const [name, failure] of cases) {
    reportMutationError(name, failure);
  }

  const received = await server.waitForRequests(cases.length);
  const reports = received.map((request) => request.body as { message: string; name: string; stack: string; extra: unknown });
  // The name stays "Error" because the fixed name is passed as the message. Reports are compared
  // by position, so they must arrive in the order of the cases.
  expect(reports.map(({ message, name, extra }) => [message, name, extra])).toEqual(cases.map(([name, , extra]) => [name, 'Error', extra]));
  expect(reports.map((report) => report.stack)).toEqual(cases.map(([name]) => expect.stringContaining(name)));
  expect(received.every((request) => request.path === '/_dev/crash-reports')).toBe(true);
});
