import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { HOSTED_STORAGE_ORIGIN } from '../storage/downloadAddress.ts';
import { openFirebaseStores } from './firebaseServiceStores.ts';
import type { ServiceStores } from './openServiceStores.ts';

interface Upload {
  method: string;
  url: string;
  metadata: { contentType?: string; metadata?: Record<string, string> };
  bytes: Buffer;
}

/** The CRC32C digest (Castagnoli), big-endian in base64, as the hosted store reports it. */
function crc32c(bytes: Buffer): string {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0x82f63b78 : crc >>> 1;
  }
  const digest = Buffer.alloc(4);
  digest.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return digest.toString('base64');
}

/** The two parts of a multipart upload: the object's metadata as JSON, then its bytes. */
function uploadParts(contentType: string, body: Buffer): { metadata: Upload['metadata']; bytes: Buffer } {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1] ?? '';
  const parts = body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => part.slice(part.indexOf('\r\n\r\n') + 4, -2));
  return { metadata: JSON.parse(parts[0]) as Upload['metadata'], bytes: Buffer.from(parts[1], 'latin1') };
}

/**
 * The hosted bucket's upload interface as far as one simple upload goes, standing in for the
 * Storage emulator (which needs a Java this machine lacks); firebase-admin is pointed at it
 * by FIREBASE_STORAGE_EMULATOR_HOST.
 */
describe('the hosted bucket adapter against a stand-in of the upload interface', () => {
  const uploads: Upload[] = [];
  let standIn: http.Server;
  let host: string;
  let stores: ServiceStores;
  const bucket = 'tarvelo-tests.appspot.com';

  before(async () => {
    standIn = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        response.setHeader('Content-Type', 'application/json');
        if (request.method !== 'POST') {
          uploads.push({ method: request.method ?? '', url: request.url ?? '', metadata: {}, bytes: Buffer.alloc(0) });
          response.statusCode = 404;
          return response.end(JSON.stringify({ error: { code: 404, message: 'the stand-in takes uploads only' } }));
        }
        const { metadata, bytes } = uploadParts(request.headers['content-type'] ?? '', Buffer.concat(chunks));
        uploads.push({ method: request.method ?? '', url: request.url ?? '', metadata, bytes });
        // The client checks the digests the store reports against what it sent.
        const md5Hash = crypto.createHash('md5').update(bytes).digest('base64');
        const name = new URL(request.url ?? '', 'http://stand-in').searchParams.get('name');
        response.end(JSON.stringify({ ...metadata, bucket, name, md5Hash, crc32c: crc32c(bytes) }));
      });
    });
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
    host = `127.0.0.1:${(standIn.address() as AddressInfo).port}`;
    process.env.FIREBASE_STORAGE_EMULATOR_HOST = host;
    stores = openFirebaseStores({ projectId: 'tarvelo-tests', storageBucket: bucket });
  });
  after(async () => {
    await stores.close();
    delete process.env.FIREBASE_STORAGE_EMULATOR_HOST;
    delete process.env.STORAGE_EMULATOR_HOST;
    standIn.closeAllConnections();
    standIn.close();
  });

  test('a speech file is uploaded once, whole, with its content type and its writer as the owner the rules compare', async () => {
    const bytes = Buffer.from([0, 1, 2, 250, 251, 252]);
    await stores.objects.put({ path: 'chat/speech/ana.mp4', bytes, contentType: 'audio/mp4' }, 'ana');
    assert.equal(uploads.length, 1);
    const [upload] = uploads;
    assert.equal(upload.method, 'POST');
    const url = new URL(upload.url, `http://${host}`);
    assert.equal(url.pathname, `/upload/storage/v1/b/${bucket}/o`);
    assert.equal(url.searchParams.get('name'), 'chat/speech/ana.mp4');
    assert.equal(url.searchParams.get('uploadType'), 'multipart');
    assert.equal(upload.metadata.contentType, 'audio/mp4');
    assert.deepEqual(upload.metadata.metadata, { owner: 'ana' });
    assert.deepEqual(upload.bytes, bytes);
  });

  test("the download addresses pushes may carry are the bucket's own, at the emulator while one is named", () => {
    assert.deepEqual(stores.objects.addressBases, [`http://${host}/v0/b/${bucket}/o/`]);
    delete process.env.FIREBASE_STORAGE_EMULATOR_HOST;
    const hosted = openFirebaseStores({ projectId: 'tarvelo-tests', storageBucket: bucket });
    assert.deepEqual(hosted.objects.addressBases, [`${HOSTED_STORAGE_ORIGIN}/v0/b/${bucket}/o/`]);
    process.env.FIREBASE_STORAGE_EMULATOR_HOST = host;
    return hosted.close();
  });
});
