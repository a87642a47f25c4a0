import { EventEmitter } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the test server received it; `body` is parsed JSON, or the raw text if it was not JSON. */
export interface ReceivedRequest {
  method: string;
  path: string;
  contentType: string | undefined;
  body: unknown;
}

/** A real HTTP server on a free loopback port that stands in for the local service's sinks in tests. */
export interface SinkTestServer {
  origin: string;
  received: ReceivedRequest[];
  /** Resolves with every request so far once at least `count` have arrived. */
  waitForRequests(count: number): Promise<ReceivedRequest[]>;
  /** Status of the answers from now on; 204 at first. */
  answerWith(status: number): void;
  close(): Promise<void>;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function startSinkTestServer(): Promise<SinkTestServer> {
  const received: ReceivedRequest[] = [];
  const arrivals = new EventEmitter();
  let status = 204;
  const server = http.createServer((request, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
    });
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        path: request.url ?? '',
        contentType: request.headers['content-type'],
        body: parseBody(text),
      });
      arrivals.emit('request');
      response.statusCode = status;
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    waitForRequests: (count) =>
      new Promise((resolve) => {
        const check = (): void => {
          if (received.length >= count) {
            arrivals.off('request', check);
            resolve([...received]);
          }
        };
        arrivals.on('request', check);
        check();
      }),
    answerWith: (nextStatus) => {
      status = nextStatus;
    },
    close: () =>
      new Promise((resolve) => {
        // fetch keeps connections open for reuse; without this, close would wait for them to time out.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
