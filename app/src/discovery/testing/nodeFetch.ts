import http from 'node:http';

/** A request as the app sent it. */
export interface SentRequest {
  method: string;
  url: string;
  body?: string;
}

/** What the app reads of an answer. */
interface Answer {
  ok: boolean;
  status: number;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

/**
 * The page environment of the tests has no fetch: this one goes through Node's own client,
 * keeps every request the app sends, and fails those that `failing` picks as a dropped
 * connection would.
 */
export function createNodeFetch() {
  const sent: SentRequest[] = [];
  let failing: (request: SentRequest) => boolean = () => false;

  async function nodeFetch(
    input: string | URL,
    init: { method?: string; headers?: Record<string, string>; body?: string } = {},
  ): Promise<Answer> {
    const request: SentRequest = { method: init.method ?? 'GET', url: String(input), body: init.body };
    sent.push(request);
    if (failing(request)) throw new TypeError('Failed to fetch');
    const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const outgoing = http.request(request.url, { method: request.method, headers: init.headers }, (response) => {
        let received = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (received += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: received }));
      });
      outgoing.on('error', reject);
      outgoing.end(request.body);
    });
    return { ok: status >= 200 && status < 300, status, text: async () => text, json: async () => JSON.parse(text) };
  }

  return {
    fetch: nodeFetch as unknown as typeof fetch,
    sent,
    failWhen(predicate: (request: SentRequest) => boolean) {
      failing = predicate;
    },
  };
}
