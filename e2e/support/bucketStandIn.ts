import type { BrowserContext, Route } from 'playwright-core';

/** The hosted bucket's host, which the production build uploads to and downloads from. */
export const HOSTED_STORAGE_HOST = 'https://firebasestorage.googleapis.com';

/** The answers cross origins, as the hosted service's do. */
const CROSS_ORIGIN = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

/**
 * The part of Cloud Storage for Firebase's web interface that the production build uses: the
 * multipart upload (`POST /v0/b/<bucket>/o?name=<path>`, a JSON metadata part and the bytes) and
 * downloads (`GET /v0/b/<bucket>/o/<encoded path>?alt=media`), one bucket shared by every context
 * it serves. It stands in where the Storage emulator cannot run (it needs a newer Java than this
 * machine has): it keeps what is uploaded and does not apply rules/storage.rules.
 */
export class BucketStandIn {
  private readonly objects = new Map<string, { contentType: string; bytes: Buffer }>();

  constructor(private readonly bucket: string) {}

  /** An object that exists before the journey, such as the placeholder avatar. */
  put(objectPath: string, contentType: string, bytes: Buffer): void {
    this.objects.set(objectPath, { contentType, bytes });
  }

  /** The stored bytes of an object, if it was uploaded. */
  get(objectPath: string): Buffer | undefined {
    return this.objects.get(objectPath)?.bytes;
  }

  async serve(context: BrowserContext): Promise<void> {
    await context.route(`${HOSTED_STORAGE_HOST}/**`, (route) => this.answer(route));
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const prefix = `/v0/b/${this.bucket}/o`;
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CROSS_ORIGIN });
    if (request.method() === 'POST' && url.pathname === prefix) {
      const objectPath = url.searchParams.get('name') ?? '';
      const { contentType, bytes } = uploadedContent(request.headers()['content-type'] ?? '', request.postDataBuffer() ?? Buffer.alloc(0));
      this.objects.set(objectPath, { contentType, bytes });
      return route.fulfill({ status: 200, headers: CROSS_ORIGIN, json: this.metadata(objectPath) });
    }
    const stored = url.pathname.startsWith(`${prefix}/`)
      ? this.objects.get(decodeURIComponent(url.pathname.slice(prefix.length + 1)))
      : undefined;
    if (request.method() === 'GET' && stored) {
      return route.fulfill({ status: 200, headers: CROSS_ORIGIN, contentType: stored.contentType, body: stored.bytes });
    }
    return route.fulfill({ status: 404, headers: CROSS_ORIGIN, json: { error: { code: 404, message: 'Not Found.' } } });
  }

  private metadata(objectPath: string): Record<string, string> {
    const object = this.objects.get(objectPath)!;
    const now = new Date().toISOString();
    return {
      name: objectPath,
      bucket: this.bucket,
      contentType: object.contentType,
      size: String(object.bytes.length),
      timeCreated: now,
      updated: now,
      downloadTokens: 'stand-in-token',
    };
  }
}

/** The bytes and their type from a multipart/related upload body: its second part. */
function uploadedContent(contentType: string, body: Buffer): { contentType: string; bytes: Buffer } {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`not a multipart upload: ${contentType}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const second = body.indexOf(delimiter) + delimiter.length;
  const headersEnd = body.indexOf('\r\n\r\n', second);
  const partHeaders = body.subarray(second, headersEnd).toString();
  const end = body.indexOf(delimiter, headersEnd);
  return {
    contentType: /Content-Type: *([^\r\n]+)/i.exec(partHeaders)?.[1] ?? 'application/octet-stream',
    bytes: body.subarray(headersEnd + 4, end),
  };
}
