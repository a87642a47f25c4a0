/*
 * Drives the speech route with injected requests and checks both its answers and the files it
 * leaves in the object store. Each service runs on its own temporary directory, where a separately
 * opened ObjectStore lets a test look at results without going through HTTP. The eSpeak NG suite
 * shares one service and its signed-in users between tests, so stored files carry over from one
 * test to the next. The Google suite puts a local HTTP server in the API's place and inspects the
 * requests it recorded.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ObjectStore } from '../../storage/ObjectStore.ts';
import { storageRoutes } from '../../storage/storageRoutes.ts';
import { functionsTestApp } from '../testing/functionsTestApp.ts';
import { toneWav } from './testing/toneWav.ts';

/**
 * Registered with the storage routes and repeated in the "/v0/b/" URLs below; the two must agree.
 */
const bucket = 'tarvelo-local.appspot.com';

interface Service {
  app: FastifyInstance;
  dataDir: string;
  objects: ObjectStore;
  signIn(name: string, email: string): Promise<{ uid: string; idToken: string }>;
  close(): Promise<void>;
}

/**
 * Without an argument no Google settings reach the app, which is how the eSpeak NG suite starts
 * it.
 */
async function startService(googleTextToSpeech: { apiKey: string; apiOrigin: string } | null = null): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'speech-routes-'));
  const app = await functionsTestApp(dataDir, { googleTextToSpeech });
  // The storage routes take the app's own token check, so an idToken from signIn is judged alike
  // by the speech and the storage routes.
  await app.register(storageRoutes, { dataDir, bucket, verifyIdToken: app.verifyIdToken });
  const objects = new ObjectStore(dataDir);
  return {
    app,
    dataDir,
    objects,
    async signIn(name, email) {
      const result = (await app.inject({ method: 'POST', url: '/identity/google/sign-in', payload: { name, email } })).json();
      return { uid: result.credential.user.uid, idToken: result.idToken };
    },
    // The directory goes last, after the store and the app that work in it have closed.
    async close() {
      objects.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A null idToken leaves the authorization header out, as a stranger's request would. The payload
 * is unknown so that tests can send malformed bodies.
 */
function speak(service: Service, idToken: string | null, payload: unknown) {
  return service.app.inject({
    method: 'POST',
    url: '/functions/convertTextToSpeech',
    headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
    payload: payload as Record<string, unknown>,
  });
}

/** The top-level boxes of an MP4 file, and whether it holds an AAC ("mp4a") track. */
function mp4Summary(bytes: Buffer): { boxes: string[]; hasAac: boolean } {
  const boxes: string[] = [];
  // Each box opens with a four-byte big-endian size, header included, and a four-letter type: a
  // first box of size 24 puts the next one at offset 24.
  for (let offset = 0; offset + 8 <= bytes.length;) {
    const size = bytes.readUInt32BE(offset);
    boxes.push(bytes.toString('latin1', offset + 4, offset + 8));
    // A size under 8 does not even cover the header, and 0 would keep the loop on the same offset
    // forever.
    if (size < 8) break;
    offset += size;
  }
  // The "mp4a" entry is nested inside "moov", so it cannot appear among the top-level boxes and is
  // searched for in the raw bytes.
  return { boxes, hasAac: bytes.includes(Buffer.from('mp4a')) };
}

describe('/convertTextToSpeech with eSpeak NG', () => {
  let service: Service;
  let ana: { uid: string; idToken: string };
  let ken: { uid: string; idToken: string };

  before(async () => {
    service = await startService();
    ana = await service.signIn('Ana Silva', 'ana@example.com');
    ken = await service.signIn('Ken Sato', 'ken@example.com');
  });
  after(() => service.close());

  test('stores the spoken text as AAC audio at chat/speech/<uid>.mp4 before answering, in the language of the text', async () => {
    const response = await speak(service, ana.idToken, { text: 'Nice to meet you! I am learning Japanese.', authUserUid: ana.uid });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json().language, 'en');

    // Looked up straight after the answer, with no waiting, so a file written later would fail
    // here.
    const stored = service.objects.stat(`chat/speech/${ana.uid}.mp4`);
    assert.ok(stored, 'the speech file is in place when the answer arrives');
    assert.equal(stored.contentType, 'audio/mp4');
    assert.equal(stored.ownerUid, ana.uid);
    const bytes = fs.readFileSync(stored.file);
    assert.ok(bytes.length > 4000, `${bytes.length} bytes is about a second of speech or more`);
    const summary = mp4Summary(bytes);
    assert.equal(summary.boxes[0], 'ftyp');
    assert.ok(summary.boxes.includes('moov') && summary.boxes.includes('mdat'), summary.boxes.join(','));
    assert.ok(summary.hasAac);

    // The slashes of the object name are sent as %2F to keep the name a single path segment.
    const download = await service.app.inject({ url: `/v0/b/${bucket}/o/chat%2Fspeech%2F${ana.uid}.mp4?alt=media` });
    assert.equal(download.statusCode, 200);
    assert.equal(download.headers['content-type'], 'audio/mp4');
    assert.equal(download.rawPayload.length, bytes.length);
  });

  test('speaks Japanese and French in their own voices, told from the text or given', async () => {
    // By the word lists of detectSpeechLanguage the French sentence scores three ("bonjour", "je",
    // "vous") against two for Dutch ("je", "de").
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ text: 'はじめまして、よろしくお願いします。' }, 'ja'],
      [{ text: 'Bonjour, je suis très content de vous parler.' }, 'fr'],
      [{ text: 'Merci', language: 'fr' }, 'fr'],
    ];
    for (const [body, language] of cases) {
      const response = await speak(service, ken.idToken, body);
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(response.json().language, language);
      assert.ok(response.json().size > 2000);
    }
  });

  test('never writes another user’s speech file, and refuses strangers and bad bodies with nothing written', async () => {
    // Writes the file anew, so this test has something to protect even when it runs alone.
    await speak(service, ana.idToken, { text: 'This is mine.' });
    // This record is the baseline for the last assertion; inside this test the name hides the
    // imported before hook.
    const before = service.objects.stat(`chat/speech/${ana.uid}.mp4`);
    assert.ok(before);

    const other = await speak(service, ken.idToken, { text: 'Overwritten!', authUserUid: ana.uid });
    assert.equal(other.statusCode, 403);
    assert.match(other.json().message, /your own uid/);
    // The second way to the same file: a direct upload under Ana's object name with Ken's token.
    const upload = await service.app.inject({
      method: 'POST',
      url: `/v0/b/${bucket}/o?name=${encodeURIComponent(`chat/speech/${ana.uid}.mp4`)}`,
      headers: { authorization: `Bearer ${ken.idToken}`, 'content-type': 'audio/mp4' },
      payload: Buffer.from('not speech'),
    });
    assert.equal(upload.statusCode, 403, 'nor through the object store');

    const stranger = await speak(service, null, { text: 'Hello' });
    assert.equal(stranger.statusCode, 401);
    // The blank text is three characters long, so a minimum length alone would let it through.
    const badBodies: unknown[] = [
      {},
      { text: '' },
      { text: ' \n ' },
      { text: 'x'.repeat(10_001) },
      { text: ['Hello'] },
      { text: 'Hello', language: 'xx' },
      { text: 'Hello', authUserUid: 7 },
    ];
    for (const body of badBodies) {
      const response = await speak(service, ana.idToken, body);
      // The body is cut to 60 characters to keep the 10,001-letter case from flooding the failure
      // message.
      assert.equal(response.statusCode, 400, JSON.stringify(body).slice(0, 60));
      assert.ok(response.json().message);
    }
    // Compares the whole record, after both of Ken's attempts, the stranger's request and the bad
    // bodies.
    assert.deepEqual(service.objects.stat(`chat/speech/${ana.uid}.mp4`), before);
  });
});

describe('/convertTextToSpeech through Google Cloud Text-to-Speech', () => {
  let standIn: http.Server;
  // speakWithGoogle awaits each answer before it sends the next piece, so the entries stand in
  // text order.
  const received: Array<{ key: string | undefined; body: { input: { text: string }; voice: unknown; audioConfig: unknown } }> = [];

  before(async () => {
    // Each request gets the same tone, whatever its text, so the suite tests how text is split and
    // recordings are stored, not how they sound.
    standIn = http.createServer((request, response) => {
      let text = '';
      request.on('data', (chunk) => (text += chunk));
      request.on('end', () => {
        received.push({ key: request.headers['x-goog-api-key'] as string | undefined, body: JSON.parse(text) });
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ audioContent: toneWav(0.4).toString('base64') }));
      });
    });
    // Port 0 lets the system choose a free port; the test can read it from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  });
  after(() => standIn.close());

  test('asks for the text in pieces the API accepts and stores their recordings as one AAC file', async () => {
    const service = await startService({ apiKey: 'tts-key', apiOrigin: `http://127.0.0.1:${(standIn.address() as AddressInfo).port}` });
    // This service belongs to the test and not to a hook, so finally closes it even when an
    // assertion fails.
    try {
      const yui = await service.signIn('Yui Mori', 'yui@example.com');
      const sentence = 'これは長いメッセージです。';
      // One sentence is 13 characters of three bytes, 39 bytes in all, so 300 make 11,700. A piece
      // holds 123 whole sentences (4,797 bytes), which gives pieces of 123, 123 and 54.
      const text = sentence.repeat(300);
      const response = await speak(service, yui.idToken, { text });
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(received.length, 3, 'about 11,700 bytes of text in pieces of at most 4,800');
      assert.ok(received.every(({ body }) => Buffer.byteLength(body.input.text) <= 4_800 && body.input.text.endsWith('。')));
      // Joined again, the pieces must equal the text, so nothing is lost, repeated or reordered at
      // a cut.
      assert.equal(received.map(({ body }) => body.input.text).join(''), text);
      assert.deepEqual(received[0].body.voice, { languageCode: 'ja-JP' });
      assert.deepEqual(received[0].body.audioConfig, { audioEncoding: 'LINEAR16' });
      assert.equal(received[0].key, 'tts-key');

      const stored = service.objects.stat(`chat/speech/${yui.uid}.mp4`);
      assert.equal(stored?.contentType, 'audio/mp4');
      assert.ok(mp4Summary(fs.readFileSync(stored.file)).hasAac);
    } finally {
      await service.close();
    }
  });
});
