/**
 * @jest-environment node
 */
import { BrowserLinkEvent } from '../../analytics/BrowserLinkEvent';
import { Tracking } from '../../analytics/Tracking';
import { createLocalAnalytics } from './local';
import { startSinkTestServer, type SinkTestServer } from '../../testing/analyticsSinkTestServer';

let server: SinkTestServer;

beforeEach(async () => {
  server = await startSinkTestServer();
});

afterEach(() => server.close());

describe('local analytics', () => {
  it('posts each event to the analytics sink, under the user identified last', async () => {
    const analytics = createLocalAnalytics(server.origin);
    const before = Date.now();
    await analytics.logEvent(Tracking.Guest);
    const record = {
      uid: 'uid-kenji',
      username: 'Kenji',
      avatar: { original: 'a.png', thumbnail: 'a_200x200.png' },
      learning: { French: 2 },
      isBanned: true,
    };
    await analytics.identify(record.uid, record);
    record.username = 'changed after identifying';
    await analytics.logEvent(Tracking.BottomMenu, { routeName: 'users/map' });
    await analytics.logEvent(BrowserLinkEvent.BlogUrl, { url: 'https://blog.example/' });

    expect(server.received.map(({ method, path, contentType }) => [method, path, contentType])).toEqual(
      Array(4).fill(['POST', '/_dev/analytics', 'application/json']),
    );
    expect(server.received.map((request) => request.body)).toEqual([
      { kind: 'event', name: 'auth: click guest', properties: {}, userId: null, time: expect.any(Number) },
      {
        kind: 'identify',
        name: '$identify',
        properties: { ...record, username: 'Kenji' },
        userId: 'uid-kenji',
        time: expect.any(Number),
      },
      {
        kind: 'event',
        name: 'auth: click bottom menu',
        properties: { routeName: 'users/map' },
        userId: 'uid-kenji',
        time: expect.any(Number),
      },
      {
        kind: 'event',
        name: 'click blog url',
        properties: { url: 'https://blog.example/' },
        userId: 'uid-kenji',
        time: expect.any(Number),
      },
    ]);
    const times = server.received.map((request) => (request.body as { time: number }).time);
    expect(Math.min(...times)).toBeGreaterThanOrEqual(before);
    expect(Math.max(...times)).toBeLessThanOrEqual(Date.now());
  });

  const cyclic: { self?: object } = {};
  cyclic.self = cyclic;
  const failures: [string, (origins: { failing: string; refusing: string }) => void | Promise<void>][] = [
    ['the sink answers 500', ({ failing }) => createLocalAnalytics(failing).logEvent(Tracking.DeleteChat)],
    ['the connection is refused', ({ refusing }) => createLocalAnalytics(refusing).logEvent(Tracking.DeleteChat)],
    ['the base is not an address', () => createLocalAnalytics('not a url').logEvent(Tracking.DeleteChat)],
    ['the properties cannot be sent', ({ failing }) => createLocalAnalytics(failing).identify('uid-1', cyclic)],
  ];

  it.each(failures)('ignores a failure to deliver when %s, without throwing or rejecting', async (_label, send) => {
    const refusing = await startSinkTestServer();
    await refusing.close();
    server.answerWith(500);
    let outcome: void | Promise<void> = undefined;
    expect(() => {
      outcome = send({ failing: server.origin, refusing: refusing.origin });
    }).not.toThrow();
    await expect(Promise.resolve(outcome)).resolves.toBeUndefined();
  });
});
