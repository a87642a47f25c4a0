import type { OpenSocket } from '@tarvelo/common';

/** The platform's WebSocket: the browser's on the web, React Native's on a phone. */
export const openPlatformSocket: OpenSocket = (address, handlers) => {
  const socket = new WebSocket(address);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') handlers.onMessage(event.data);
  };
  // An error is followed by a close, which is what the client acts on.
  socket.onclose = () => handlers.onClose();
  return {
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
};
