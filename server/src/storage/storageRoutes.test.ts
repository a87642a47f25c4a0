import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { identityRoutes } from '../identity/identityRoutes.ts';
import { storageRoutes } from './storageRoutes.ts';

const bucket = 'tarvelo-local.appspot.com';
let dataDir: string;
let app: FastifyInstance;
let ana: { uid: string; idToken: string };
let ken: { uid: string; idToken: string };
let jpeg: Buffer;

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-routes-'));
  app = Fastify();
  await app.register(identityRoutes, { dataDir });
  await app.register(storageRoutes, { dataDir, bucket, verifyIdToken: app.verifyIdToken });
  ana = await signIn('Ana Silva', 'ana@example.com');
  ken = await signIn('Ken Sato', 'ken@example.com');
  // Thirds of red, green and blue: filling a square from the middle leaves only green.
  jpeg = await sharp({ create: { width: 600, height: 200, channels: 3, background: '#00ff00' } })
    .composite([
      { input: { create: { width: 200, height: 200, channels: 3, background: '#ff0000' } }, left: 0, top: 0 },
      { input: { create: { width: 200, height: 200, channels: 3, background: '#0000ff' } }, left: 400, top: 0 },
    ])
    .jpeg()
    .toBuffer();
});

after(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function signIn(name: string, email: string) {
  const response = await app.inject({ method: 'POST', url: '/identity/google/sign-in', payload: { name, email } });
  const result = response.json();
  return { uid: result.credential.user.uid as string, idToken: result.idToken as string };
}

function upload(objectPath: string, bytes: Buffer, contentType: string, idToken: string | null = ana.idToken, bucketName = bucket) {
  return app.inject({
    method: 'POST',
    url: `/v0/b/${bucketName}/o?name=${encodeURIComponent(objectPath)}`,
    headers: { 'content-type': contentType, ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    payload: bytes,
  });
}

function download(objectPath: string, headers: Record<string, string> = {}) {
  return app.inject({ url: `/v0/b/${bucket}/o/${objectPath.replaceAll('/', '%2F')}?alt=media`, headers });
}

function padded(bytes: Buffer, size: number): Buffer {
  return Buffer.concat([bytes, Buffer.alloc(size - bytes.length)]);
}

describe('picture uploads', () => {
  test('a picture of exactly 8,000,000 bytes is stored with its 200x200 thumbnail before the answer', async () => {
    const picture = padded(jpeg, 8_000_000);
    const response = await upload('users/avatar/2030-01-01_10_00_00__big', picture, 'image/jpeg');
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(
      { name: response.json().name, size: response.json().size, contentType: response.json().contentType },
      { name: 'users/avatar/2030-01-01_10_00_00__big', size: '8000000', contentType: 'image/jpeg' },
    );

    const stored = await download('users/avatar/2030-01-01_10_00_00__big');
    assert.equal(stored.statusCode, 200);
    assert.ok(stored.rawPayload.equals(picture));

    const thumbnail = await download('users/avatar/2030-01-01_10_00_00__big_200x200');
    assert.equal(thumbnail.statusCode, 200);
    assert.equal(thumbnail.headers['content-type'], 'image/jpeg');
    const { data, info } = await sharp(thumbnail.rawPayload).raw().toBuffer({ resolveWithObject: true });
    assert.deepEqual([info.width, info.height], [200, 200]);
    for (const [x, y] of [
      [0, 0],
      [199, 0],
      [100, 100],
      [0, 199],
      [199, 199],
    ]) {
      const offset = (y * 200 + x) * info.channels;
      const [red, green, blue] = data.subarray(offset, offset + 3);
      assert.ok(green > 200 && red < 60 && blue < 60, `pixel ${x},${y} is green: cropped from the middle, not squeezed`);
    }
  });

  test('one byte more is refused and nothing is stored', async () => {
    const response = await upload('chat/image/2030-01-01_10_00_00__too-big', padded(jpeg, 8_000_001), 'image/jpeg');
    assert.equal(response.statusCode, 413);
    assert.match(response.json().message, /8000000 bytes/);
    assert.equal((await download('chat/image/2030-01-01_10_00_00__too-big')).statusCode, 404);
  });

  test('a PNG chat picture keeps transparency in a PNG thumbnail', async () => {
    const png = await sharp({ create: { width: 300, height: 500, channels: 4, background: '#33669980' } })
      .png()
      .toBuffer();
    assert.equal((await upload('chat/image/2030-01-01_10_00_00__png', png, 'image/png')).statusCode, 200);
    const thumbnail = await download('chat/image/2030-01-01_10_00_00__png_200x200');
    assert.equal(thumbnail.headers['content-type'], 'image/png');
    const metadata = await sharp(thumbnail.rawPayload).metadata();
    assert.deepEqual([metadata.width, metadata.height, metadata.hasAlpha], [200, 200, true]);
  });

  test('only raster pictures and audio of the right kind are accepted', async () => {
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>');
    const cases: [string, Buffer, string, number][] = [
      ['users/avatar/a1', Buffer.from('hello'), 'text/plain', 415],
      ['users/avatar/a2', svg, 'image/svg+xml', 415],
      ['users/avatar/a3', svg, 'image/png', 400],
      ['users/avatar/a4', Buffer.from('not a picture at all'), 'image/jpeg', 400],
      ['users/avatar/a5', Buffer.alloc(0), 'image/jpeg', 400],
      [`chat/voice/${ana.uid}_2030-01-01_10_00_00.mp4`, jpeg, 'image/jpeg', 415],
      [`chat/voice/${ana.uid}_2030-01-01_10_00_01.mp4`, Buffer.from('voice'), 'audio/mpeg', 200],
      [`chat/voice/${ana.uid}_2030-01-01_10_00_02.webm`, Buffer.from('voice'), 'audio/webm;codecs=opus', 200],
      [`chat/voice/${ana.uid}_2030-01-01_10_00_03.mp4`, Buffer.alloc(16_000_001), 'audio/mpeg', 413],
    ];
    for (const [objectPath, bytes, contentType, status] of cases) {
      const response = await upload(objectPath, bytes, contentType);
      assert.equal(response.statusCode, status, `${objectPath} as ${contentType}: ${response.body}`);
      if (status !== 200) {
        assert.ok(response.json().message, 'the refusal says why');
        assert.equal((await download(objectPath)).statusCode, 404, `${objectPath} is not stored`);
      }
    }
    const voice = await download(`chat/voice/${ana.uid}_2030-01-01_10_00_02.webm`);
    assert.equal(voice.headers['content-type'], 'audio/webm');
  });
});

describe('who may upload where', () => {
  test('only a signed-in user, with a valid token', async () => {
    for (const idToken of [null, 'not-a-token', `${ana.idToken}x`]) {
      const response = await upload('users/avatar/anonymous', jpeg, 'image/jpeg', idToken);
      assert.equal(response.statusCode, 401);
    }
    assert.equal((await download('users/avatar/anonymous')).statusCode, 404);
  });

  test('only well-formed paths in the folders the app writes, and never a thumbnail', async () => {
    const cases: [string, number][] = [
      ['', 400],
      ['../objects/index.sqlite', 400],
      ['users/avatar/../../../etc/passwd', 400],
      ['users/avatar/./x', 400],
      ['users//avatar/x', 400],
      ['users/avatar/', 400],
      ['users/avatar/a\\b', 400],
      ['users/avatar/sub/x', 403],
      ['users/avatar/x_200x200', 403],
      ['default-pics/default-user.png', 403],
      [`chat/speech/${ana.uid}.mp4`, 403],
      ['elsewhere/x', 403],
      [`chat/voice/${ken.uid}_2030-01-01_10_00_00.mp4`, 403],
    ];
    for (const [objectPath, status] of cases) {
      const contentType = objectPath.startsWith('chat/') ? 'audio/mpeg' : 'image/jpeg';
      const response = await upload(objectPath, jpeg, contentType);
      assert.equal(response.statusCode, status, `${JSON.stringify(objectPath)}: ${response.body}`);
    }
    const noName = await app.inject({
      method: 'POST',
      url: `/v0/b/${bucket}/o`,
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${ana.idToken}` },
      payload: jpeg,
    });
    assert.equal(noName.statusCode, 400);
    assert.equal((await upload('users/avatar/x', jpeg, 'image/jpeg', ana.idToken, 'other-bucket')).statusCode, 404);
  });

  test('an object can be replaced by its writer, not by another user', async () => {
    const objectPath = 'users/avatar/2030-01-01_10_00_00__replaced';
    assert.equal((await upload(objectPath, jpeg, 'image/jpeg')).statusCode, 200);
    const png = await sharp(jpeg).png().toBuffer();
    assert.equal((await upload(objectPath, png, 'image/png', ken.idToken)).statusCode, 403);
    assert.equal((await download(objectPath)).headers['content-type'], 'image/jpeg');
    assert.equal((await upload(objectPath, png, 'image/png', ana.idToken)).statusCode, 200);
    assert.equal((await download(objectPath)).headers['content-type'], 'image/png');
    assert.equal((await download(`${objectPath}_200x200`)).headers['content-type'], 'image/png');
  });
});

describe('downloads', () => {
  test('serve the stored type with revalidating cache headers, and answer 304 to a matching ETag', async () => {
    const objectPath = 'chat/image/2030-01-01_10_00_00__cached';
    await upload(objectPath, jpeg, 'image/jpeg');
    const first = await download(objectPath);
    assert.equal(first.headers['content-type'], 'image/jpeg');
    assert.equal(first.headers['content-length'], String(jpeg.length));
    assert.equal(first.headers['cache-control'], 'public, max-age=0, must-revalidate');
    assert.equal(first.headers['x-content-type-options'], 'nosniff');
    assert.ok(first.headers['last-modified']);
    const again = await download(objectPath, { 'if-none-match': first.headers.etag as string });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
  });

  test('give 404 for a missing object or bucket, and 400 for a traversal', async () => {
    assert.equal((await download('users/avatar/nothing-here')).statusCode, 404);
    assert.equal((await app.inject({ url: '/v0/b/other-bucket/o/default-pics%2Fdefault-user.png?alt=media' })).statusCode, 404);
    assert.equal((await download('../../identity/signing-key.pem')).statusCode, 400);
    assert.equal((await app.inject({ url: `/v0/b/${bucket}/o/..%2F..%2Fidentity.sqlite?alt=media` })).statusCode, 400);
  });

  test('include the placeholder avatar, and metadata without alt=media', async () => {
    const placeholder = await download('default-pics/default-user.png');
    assert.equal(placeholder.statusCode, 200);
    assert.equal(placeholder.headers['content-type'], 'image/png');
    const metadata = await sharp(placeholder.rawPayload).metadata();
    assert.deepEqual([metadata.format, metadata.width, metadata.height], ['png', 400, 400]);

    const description = await app.inject({ url: `/v0/b/${bucket}/o/default-pics%2Fdefault-user.png` });
    assert.equal(description.json().name, 'default-pics/default-user.png');
    assert.equal(description.json().size, String(placeholder.rawPayload.length));
  });

  test('over real sockets, two downloads on one kept-alive connection leave the server free to close', async () => {
    const listening = Fastify();
    await listening.register(identityRoutes, { dataDir });
    await listening.register(storageRoutes, { dataDir, bucket, verifyIdToken: listening.verifyIdToken });
    await listening.listen({ port: 0, host: '127.0.0.1' });
    const { port } = listening.server.address() as { port: number };
    for (let round = 0; round < 2; round += 1) {
      const response = await fetch(`http://127.0.0.1:${port}/v0/b/${bucket}/o/default-pics%2Fdefault-user.png?alt=media`);
      assert.equal((await response.arrayBuffer()).byteLength, Number(response.headers.get('content-length')));
    }
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<string>((resolve) => {
      timer = setTimeout(() => {
        listening.server.closeAllConnections();
        resolve('still open');
      }, 3000);
    });
    const outcome = await Promise.race([listening.close().then(() => 'closed'), timedOut]);
    clearTimeout(timer);
    assert.equal(outcome, 'closed');
  });
});
