/**
 * Stands for the `ws` package in tests of views, where the resolver gives its browser stub,
 * which cannot connect; the Socket.IO client then gets jsdom's own WebSocket, a real one.
 * `jest.mock('ws', () => require('./testing/jsdomWebSocket'))`.
 */
export const WebSocket = globalThis.WebSocket;
