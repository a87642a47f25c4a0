import { SocketDocumentStore, type ConnectionState, type OpenSocket } from '@tarvelo/common';

/** A stand-in for the platform's WebSocket to a service that is up or down: sockets open or fail as it is. */
function service() {
  const state = { isUp: true, opened: 0, sockets: [] as { drop: () => void }[] };
  const openSocket: OpenSocket = (_address, handlers) => {
    state.opened++;
    let isClosed = false;
    const drop = () => {
      if (isClosed) return;
      isClosed = true;
      handlers.onClose();
    };
    setTimeout(() => (state.isUp ? handlers.onOpen() : drop()), 0);
    state.sockets.push({ drop });
    return { send: () => undefined, close: drop };
  };
  return { state, openSocket };
}

function storeOn(openSocket: OpenSocket, getIdToken: () => Promise<string | null> = async () => null) {
  const store = new SocketDocumentStore({
    address: 'ws://service/docstore',
    getIdToken,
    openSocket,
    reconnectDelayMs: { first: 1, max: 4 },
  });
  const states: ConnectionState[] = [];
  store.onConnectionStateChange((state) => states.push(state));
  return { store, states };
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 1));
}

describe('the document store connection state', () => {
  test('turns to reconnecting when the socket is lost, keeps seeking it without listeners, and clears once it is back', async () => {
    const { state, openSocket } = service();
    const { store, states } = storeOn(openSocket);
    void store.getDoc('users/ana').catch(() => undefined);
    await until(() => state.opened === 1);
    expect(store.getConnectionState()).toBe('connected');

    state.isUp = false;
    state.sockets[0].drop();
    expect(store.getConnectionState()).toBe('reconnecting');
    const triedWhileDown = state.opened;
    await until(() => state.opened >= triedWhileDown + 3);
    expect(states).toEqual(['reconnecting']);

    state.isUp = true;
    await until(() => store.getConnectionState() === 'connected');
    expect(states).toEqual(['reconnecting', 'connected']);
    store.close();
  });

  test('a service that is down at the first request is told even when the ID token cannot be had either', async () => {
    const { state, openSocket } = service();
    state.isUp = false;
    const { store, states } = storeOn(openSocket, () => Promise.reject(new Error('the token service is down too')));
    await expect(store.getDoc('users/ana')).rejects.toMatchObject({ code: 'unavailable' });
    await until(() => states.length > 0);
    expect(states).toEqual(['reconnecting']);
    store.close();
  });

  test('closing the store for good is not a lost connection, and nothing is sought after it', async () => {
    const { state, openSocket } = service();
    const { store, states } = storeOn(openSocket);
    const unsubscribe = store.onDoc('users/ana', () => undefined);
    await until(() => state.opened === 1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    unsubscribe();
    store.close();
    expect(states).toEqual([]);
    expect(store.getConnectionState()).toBe('connected');
  });
});
