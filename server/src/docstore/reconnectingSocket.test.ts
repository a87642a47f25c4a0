import { once } from 'node:events';
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { WebSocketServer, type WebSocket } from 'ws';
import { ReconnectingSocket } from '@tarvelo/common';
import { EventLog } from './testing/eventLog.ts';
import { openNodeSocket } from './testing/openNodeSocket.ts';

interface ServedConnection {
  number: number;
  socket: WebSocket;
  received: EventLog<string>;
}

type ClientEvent =
  | { kind: 'open'; at: number; sendOnSocket: (text: string) => void }
  | { kind: 'message'; at: number; text: string }
  | { kind: 'drop'; at: number };

const servers: WebSocketServer[] = [];
const clients: ReconnectingSocket[] = [];
after(() => {
  for (const client of clients) client.close();
  for (const server of servers) {
    for (const socket of server.clients) socket.terminate();
    server.close();
  }
});

/** A real WebSocket server that hands each connection, numbered from 1, to `serve`. */
async function startServer(serve: (connection: ServedConnection) => void) {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  servers.push(server);
  await once(server, 'listening');
  const connections = new EventLog<ServedConnection>();
  let openNow = 0;
  let mostOpenAtOnce = 0;
  server.on('connection', (socket) => {
    openNow++;
    mostOpenAtOnce = Math.max(mostOpenAtOnce, openNow);
    socket.on('close', () => openNow--);
    const connection: ServedConnection = { number: connections.events.length + 1, socket, received: new EventLog<string>() };
    socket.on('message', (data) => connection.received.push(data.toString()));
    serve(connection);
    connections.push(connection);
  });
  const { port } = server.address() as { port: number };
  return {
    address: `ws://127.0.0.1:${port}/`,
    connections,
    mostOpenAtOnce: () => mostOpenAtOnce,
    connection: (number: number) => connections.next((connection) => connection.number === number),
  };
}

const dropAtOnce = (connection: ServedConnection) => connection.socket.close();

/** A client that logs what it is told, and counts a "welcome" from the server as a good connection. */
function startClient(
  address: string,
  delayMs: { first: number; max: number },
  hooks: { onDrop?: (socket: ReconnectingSocket) => void; wantsConnection?: () => boolean } = {},
) {
  const events = new EventLog<ClientEvent>();
  const socket: ReconnectingSocket = new ReconnectingSocket({
    address,
    openSocket: openNodeSocket,
    delayMs,
    onOpen: (sendOnSocket) => events.push({ kind: 'open', at: performance.now(), sendOnSocket }),
    onMessage: (text) => {
      if (text === 'welcome') socket.resetBackOff();
      events.push({ kind: 'message', at: performance.now(), text });
    },
    onDrop: () => {
      events.push({ kind: 'drop', at: performance.now() });
      hooks.onDrop?.(socket);
    },
    wantsConnection: hooks.wantsConnection,
  });
  clients.push(socket);
  return { socket, events };
}

/** The waits between each drop and the next opening, once `opens` sockets have opened. */
async function waitsUntil(events: EventLog<ClientEvent>, opens: number): Promise<number[]> {
  for (let opened = 0; opened < opens;) {
    await events.next((event) => event.kind === 'open');
    opened++;
  }
  const waits: number[] = [];
  let droppedAt: number | null = null;
  for (const event of events.events) {
    if (event.kind === 'drop') droppedAt = event.at;
    if (event.kind === 'open' && droppedAt !== null) waits.push(event.at - droppedAt);
  }
  return waits;
}

/** At least the wait asked for, less its spread of a fifth and a timer's rounding. */
function assertWaitedAtLeast(waits: number[], delays: number[]): void {
  delays.forEach((delay, i) =>
    assert.ok(waits[i] >= delay * 0.8 - 2, `wait ${i + 1} was ${waits[i]} ms, under ${delay} ms less its spread`),
  );
}

/**
 * Lets more time pass than a wait of `first` ms: a second client with the same waits, against a
 * server that drops it at once, has come back three times.
 */
async function longerThanAWait(first: number): Promise<void> {
  const server = await startServer(dropAtOnce);
  const control = startClient(server.address, { first, max: first * 4 });
  control.socket.connect();
  await server.connection(3);
  control.socket.close();
}

describe('a reconnecting socket', () => {
  test('comes back after each drop, waiting twice as long each time up to the longest wait, one socket at a time', async () => {
    const server = await startServer(dropAtOnce);
    const { socket, events } = startClient(server.address, { first: 25, max: 100 });
    socket.connect();
    const waits = await waitsUntil(events, 7);
    socket.close();
    // Opening is not enough: these sockets opened and were dropped at once, so the waits kept growing.
    assertWaitedAtLeast(waits, [25, 50, 100, 100, 100, 100]);
    // Without the cap the last wait would be 800 ms.
    assert.ok(waits[5] < 400, `the last wait was ${waits[5]} ms, over the longest wait`);
    assert.equal(server.mostOpenAtOnce(), 1);
  });

  test('waits the shortest time again after a connection the owner called good', async () => {
    const server = await startServer((connection) => {
      if (connection.number === 6) connection.socket.send('welcome');
      if (connection.number < 7) connection.socket.close();
    });
    const { socket, events } = startClient(server.address, { first: 25, max: 10_000 });
    socket.connect();
    const waits = await waitsUntil(events, 7);
    assertWaitedAtLeast(waits, [25, 50, 100, 200, 400]);
    // Without the reset it would be 800 ms.
    assert.ok(waits[5] < 320, `the wait after a good connection was ${waits[5]} ms`);
  });

  test('opens no second socket while one is opening or open, and a call during a wait opens one at once', async () => {
    const server = await startServer((connection) => {
      if (connection.number === 1) connection.received.next((text) => text === 'hello').then(() => connection.socket.close());
    });
    const { socket, events } = startClient(server.address, { first: 60_000, max: 60_000 });
    socket.connect();
    socket.connect();
    socket.send('hello');
    socket.connect();
    // The server drops the first socket once it has the text that waited for it, which a second socket would have taken.
    await events.next((event) => event.kind === 'drop');
    assert.deepEqual(server.connections.events[0].received.events, ['hello']);

    socket.connect();
    socket.connect();
    const second = await server.connection(2);
    await events.next((event) => event.kind === 'open');
    socket.connect();
    socket.send('ping');
    await second.received.next((text) => text === 'ping');
    assert.equal(server.connections.events.length, 2);
    assert.equal(server.mostOpenAtOnce(), 1);
  });

  test('sends what waited for the opening socket, loses what is sent without one, and never hands a text on to a later socket', async () => {
    const server = await startServer((connection) => {
      if (connection.number === 1) connection.received.next((text) => text === 'a').then(() => connection.socket.close());
    });
    const { socket, events } = startClient(server.address, { first: 10, max: 10 }, { onDrop: (dropped) => dropped.send('lost') });
    socket.connect();
    socket.send('a');
    const first = await events.next((event) => event.kind === 'open');
    await events.next((event) => event.kind === 'drop');
    const second = await events.next((event) => event.kind === 'open');
    assert.ok(first.kind === 'open' && second.kind === 'open');
    first.sendOnSocket('stale');
    second.sendOnSocket('b');
    socket.send('c');
    const secondServed = await server.connection(2);
    await secondServed.received.next((text) => text === 'c');
    assert.deepEqual(secondServed.received.events, ['b', 'c']);
    assert.deepEqual(server.connections.events[0].received.events, ['a']);
  });

  const ends: Array<{
    when: string;
    serve: (connection: ServedConnection) => void;
    act: (client: ReturnType<typeof startClient>) => Promise<void>;
    hooks?: (state: { wanted: boolean }) => Parameters<typeof startClient>[2];
    openings: number;
  }> = [
    {
      when: 'it is closed while waiting to reconnect',
      serve: dropAtOnce,
      // After the drop has been handled, so that the wait is on.
      hooks: () => ({ onDrop: (socket) => queueMicrotask(() => socket.close()) }),
      act: async ({ socket, events }) => {
        socket.connect();
        await events.next((event) => event.kind === 'drop');
      },
      openings: 1,
    },
    {
      when: 'it is closed as it drops',
      serve: dropAtOnce,
      hooks: () => ({ onDrop: (socket) => socket.close() }),
      act: async ({ socket, events }) => {
        socket.connect();
        await events.next((event) => event.kind === 'drop');
      },
      openings: 1,
    },
    {
      when: 'it is asked to connect after it was closed',
      serve: () => undefined,
      act: async ({ socket }) => {
        socket.close();
        socket.connect();
      },
      openings: 0,
    },
    {
      when: 'it is closed while open',
      serve: () => undefined,
      act: async ({ socket, events }) => {
        socket.connect();
        await events.next((event) => event.kind === 'open');
        socket.close();
      },
      openings: 1,
    },
    {
      when: 'it is closed while opening',
      serve: () => undefined,
      act: async ({ socket }) => {
        socket.connect();
        socket.close();
      },
      openings: 0,
    },
    {
      when: 'its owner wants no connection when it drops, even if it does again during what would have been the wait',
      serve: dropAtOnce,
      hooks: (state) => {
        state.wanted = false;
        return { wantsConnection: () => state.wanted, onDrop: () => queueMicrotask(() => (state.wanted = true)) };
      },
      act: async ({ socket, events }) => {
        socket.connect();
        await events.next((event) => event.kind === 'drop');
      },
      openings: 1,
    },
    {
      when: 'its owner wants no connection any more when the wait is over',
      serve: dropAtOnce,
      hooks: (state) => ({ wantsConnection: () => state.wanted, onDrop: () => queueMicrotask(() => (state.wanted = false)) }),
      act: async ({ socket, events }) => {
        socket.connect();
        await events.next((event) => event.kind === 'drop');
      },
      openings: 1,
    },
  ];
  for (const end of ends) {
    test(`makes no further attempt when ${end.when}`, async () => {
      const server = await startServer(end.serve);
      const client = startClient(server.address, { first: 25, max: 25 }, end.hooks?.({ wanted: true }));
      await end.act(client);
      const eventsSoFar = client.events.events.length;
      await longerThanAWait(25);
      assert.equal(client.events.events.filter((event) => event.kind === 'open').length, end.openings);
      assert.equal(client.events.events.length, eventsSoFar, 'the closed socket told of nothing more');
      // The server may still see the connection that was closed while opening; none comes after it.
      assert.ok(server.connections.events.length <= 1);
    });
  }

  test('reconnects at once when asked after its owner wanted no connection', async () => {
    const server = await startServer((connection) => {
      if (connection.number === 1) dropAtOnce(connection);
    });
    const { socket, events } = startClient(server.address, { first: 60_000, max: 60_000 }, { wantsConnection: () => false });
    socket.connect();
    await events.next((event) => event.kind === 'drop');
    socket.connect();
    await server.connection(2);
  });
});
