/**
 * @jest-environment node
 */
import { createLocalCrashReporter } from './local';
import { startSinkTestServer, type SinkTestServer } from '../../testing/analyticsSinkTestServer';

let server: SinkTestServer;

beforeEach(async () => {
  server = await startSinkTestServer();
});

afterEach(() => server.close());

class StorageError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

describe('local crash reporter', () => {
  it('posts the report with the caught failure readable under extra.error, under the user set last', async () => {
    const reporter = createLocalCrashReporter(server.origin);
    await reporter.captureException(new Error('redrawMarkers'));
    reporter.setUser({ uid: 'uid-kenji', username: 'Kenji' } as { uid: string });
    const failure = new StorageError('upload refused', 'storage/unauthorized');
    const report = new Error('updateAvatar');
    await reporter.captureException(report, { extra: { error: failure } });

    const [first, second] = server.received;
    expect([first.method, first.path, first.contentType]).toEqual(['POST', '/_dev/crash-reports', 'application/json']);
    expect(first.body).toEqual({
      message: 'redrawMarkers',
      name: 'Error',
      stack: expect.stringContaining('redrawMarkers'),
      extra: {},
      userId: null,
      time: expect.any(Number),
    });
    expect(second.body).toEqual({
      message: 'updateAvatar',
      name: 'Error',
      stack: report.stack,
      extra: {
        error: {
          name: 'StorageError',
          message: 'upload refused',
          code: 'storage/unauthorized',
          stack: failure.stack,
        },
      },
      userId: 'uid-kenji',
      time: expect.any(Number),
    });
  });

  it('sends what it can of extra data that JSON alone would lose', async () => {
    const reporter = createLocalCrashReporter(server.origin);
    const request: { url: string; retry?: object } = { url: '/notify' };
    request.retry = request;
    const cause = new Error('socket hang up');
    await reporter.captureException(new Error('newChat'), {
      extra: { error: new Error('push failed', { cause }), request, position: { code: 3, message: 'Timeout expired' } },
    });

    expect((server.received[0].body as { extra: unknown }).extra).toEqual({
      error: {
        name: 'Error',
        message: 'push failed',
        stack: expect.any(String),
        cause: expect.objectContaining({ message: 'socket hang up' }),
      },
      request: { url: '/notify', retry: '[Circular]' },
      position: { code: 3, message: 'Timeout expired' },
    });
  });

  it('ignores a failure to deliver, without throwing or rejecting', async () => {
    const refusing = await startSinkTestServer();
    await refusing.close();
    server.answerWith(503);
    for (const origin of [refusing.origin, server.origin, 'not a url']) {
      const reporter = createLocalCrashReporter(origin);
      await expect(reporter.captureException(new Error('startsRecording'))).resolves.toBeUndefined();
    }
    expect(server.received).toHaveLength(1);
  });
});
