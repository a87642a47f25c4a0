import WebSocket from 'ws';
import type { OpenSocket } from '@tarvelo/common';

/** The client's socket in Node, where there is no WebSocket of the platform: the `ws` package's. */
export const openNodeSocket: OpenSocket = (address, handlers) => {
  const socket = new WebSocket(address);
  socket.on('open', () => handlers.onOpen());
  socket.on('message', (data, isBinary) => {
    if (!isBinary) handlers.onMessage(data.toString());
  });
  socket.on('close', () => handlers.onClose());
  // A failed connection also closes; the close is what the client acts on.
  socket.on('error', () => undefined);
  return {
    send: (text) => socket.send(text),
    close: () => socket.terminate(),
  };
};
