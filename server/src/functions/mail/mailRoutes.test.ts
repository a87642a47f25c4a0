import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { identityRoutes } from '../../identity/identityRoutes.ts';
import { functionRoutes } from '../functionRoutes.ts';
import { readFunctionSettings } from '../functionSettings.ts';

interface User {
  uid: string;
  idToken: string;
  email: string;
}

let dataDir: string;
let app: FastifyInstance;
let ana: User;
let ken: User;
let yui: User;

const outbox = () => path.join(dataDir, 'outbox');

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mail-routes-'));
  app = Fastify();
  await app.register(identityRoutes, { dataDir });
  await app.register(functionRoutes, { dataDir, verifyIdToken: app.verifyIdToken, ...readFunctionSettings({}) });
  ana = await signIn('Ana Silva', 'ana@example.com');
  ken = await signIn('Ken Sato', 'ken@example.com');
  yui = await signIn('Yui Mori', 'yui@example.com');
});

after(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => fs.rmSync(outbox(), { recursive: true, force: true }));

async function signIn(name: string, email: string): Promise<User> {
  const result = (await app.inject({ method: 'POST', url: '/identity/google/sign-in', payload: { name, email } })).json();
  return { uid: result.credential.user.uid, idToken: result.idToken, email };
}

function call(name: string, user: User | null, payload: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: `/functions/${name}`,
    headers: { ...headers, ...(user ? { authorization: `Bearer ${user.idToken}` } : {}) },
    payload: payload as Record<string, unknown>,
  });
}

interface ReadMail {
  headers: Record<string, string>;
  subject: string;
  text: string;
  html: string;
}

/** The mails in the outbox, read the way a mail program reads them. */
function outboxMails(): ReadMail[] {
  const names = fs.existsSync(outbox()) ? fs.readdirSync(outbox()).filter((name) => name.endsWith('.eml')) : [];
  return names.map((name) => readEml(fs.readFileSync(path.join(outbox(), name), 'latin1')));
}

function readEml(source: string): ReadMail {
  assert.ok(source.includes('\r\n'), 'lines end in CRLF, as mail does');
  const { headers, body } = splitPart(source);
  const boundary = /boundary="?([^";]+)"?/.exec(headers['content-type'])?.[1];
  assert.ok(boundary, 'a text and an HTML part');
  const parts = body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => splitPart(part.replace(/^\r\n/, '')));
  const partOf = (type: string) => {
    const part = parts.find((candidate) => candidate.headers['content-type'].startsWith(type));
    assert.ok(part, `a ${type} part`);
    return decodeBody(part.body, part.headers['content-transfer-encoding'] ?? '7bit');
  };
  return { headers, subject: decodeWords(headers.subject), text: partOf('text/plain'), html: partOf('text/html') };
}

function splitPart(source: string): { headers: Record<string, string>; body: string } {
  const end = source.indexOf('\r\n\r\n');
  const headers: Record<string, string> = {};
  for (const line of source.slice(0, end).replace(/\r\n[ \t]+/g, ' ').split('\r\n')) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, body: source.slice(end + 4) };
}

function decodeBody(body: string, encoding: string): string {
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    const bytes = body.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8').replace(/\r\n/g, '\n');
  }
  return Buffer.from(body, 'latin1').toString('utf8').replace(/\r\n/g, '\n');
}

/** RFC 2047 encoded words, as header texts outside ASCII are written. */
function decodeWords(header: string): string {
  return header.replace(/=\?utf-8\?([BQ])\?([^?]*)\?=\s*/gi, (_, kind: string, text: string) =>
    kind.toUpperCase() === 'B'
      ? Buffer.from(text, 'base64').toString('utf8')
      : Buffer.from(text.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (__, hex: string) => String.fromCharCode(parseInt(hex, 16))), 'latin1').toString('utf8'),
  );
}

describe('/sendWelcomeEmail', () => {
  test('mails a welcome to the caller’s own address, in English by default and in the language the device prefers', async () => {
    assert.equal((await call('sendWelcomeEmail', ana, { email: 'Ana@Example.com', username: 'Ana' })).statusCode, 200);
    const response = await call('sendWelcomeEmail', ana, { email: ana.email, username: 'Ana' }, { 'accept-language': 'ja-JP,ja;q=0.9,en;q=0.8' });
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(response.json(), { sent: true });

    const mails = outboxMails();
    assert.equal(mails.length, 2);
    const english = mails.find((mail) => mail.subject.startsWith('Welcome'));
    const japanese = mails.find((mail) => mail !== english);
    assert.ok(english && japanese);
    assert.equal(english.headers.to, 'ana@example.com');
    assert.equal(english.headers.from, 'Tarvelo <noreply@tarvelo.localhost>');
    assert.equal(english.subject, 'Welcome to Tarvelo, Ana!');
    assert.match(english.text, /^Hi Ana,\n\nWelcome to Tarvelo!/);
    assert.match(english.html, /<p>Hi Ana,<\/p>/);
    assert.equal(japanese.subject, 'Anaさん、Tarveloへようこそ！');
    assert.match(japanese.text, /Tarveloへようこそ！ご登録ありがとうございます。/);
  });

  test('refuses strangers, another address and bad bodies, and mails nothing', async () => {
    const cases: Array<[User | null, unknown, number]> = [
      [null, { email: ana.email, username: 'Ana' }, 401],
      [ana, { email: ken.email, username: 'Ana' }, 403],
      [ana, { username: 'Ana' }, 400],
      [ana, { email: ana.email }, 400],
      [ana, { email: 'not an address', username: 'Ana' }, 400],
      [ana, { email: ana.email, username: '' }, 400],
      [ana, { email: ana.email, username: ['Ana'] }, 400],
      [ana, { email: ana.email, username: 'A'.repeat(101) }, 400],
    ];
    for (const [user, body, status] of cases) {
      const response = await call('sendWelcomeEmail', user, body);
      assert.equal(response.statusCode, status, JSON.stringify(body));
      assert.ok(response.json().message, 'the refusal says why');
    }
    assert.deepEqual(outboxMails(), []);
  });
});

describe('/notifyNewConversation', () => {
  const sender = () => ({ uid: ana.uid, username: '<b>Ana</b> & co', native: { English: 'proficient' } });

  test('mails the recipient’s account, found by uid, in the recipient’s native language', async () => {
    const cases: Array<[Record<string, unknown>, string, RegExp]> = [
      [{ nativeLanguage: 'Japanese' }, '<b>Ana</b> & coさんからTarveloでメッセージが届きました', /Kenさん\n\n<b>Ana<\/b> & coさんがTarveloで/],
      [{ native: { French: 'proficient', English: 'advanced' } }, '<b>Ana</b> & co vous a envoyé un message sur Tarvelo', /^Bonjour Ken,/],
      [{ nativeLanguage: 'Spanish' }, '<b>Ana</b> & co sent you a message on Tarvelo', /^Hi Ken,\n\n<b>Ana<\/b> & co has started a conversation/],
      [{}, '<b>Ana</b> & co sent you a message on Tarvelo', /^Hi Ken,/],
    ];
    for (const [language, subject, text] of cases) {
      fs.rmSync(outbox(), { recursive: true, force: true });
      // An address in the request is never used: the mail goes to the account of the peer's uid.
      const peer = { uid: ken.uid, username: 'Ken', email: 'victim@example.org', ...language };
      const response = await call('notifyNewConversation', ana, { authUser: sender(), peer });
      assert.equal(response.statusCode, 200, response.body);
      assert.deepEqual(response.json(), { sent: true });
      const [mail, ...others] = outboxMails();
      assert.equal(others.length, 0);
      assert.equal(mail.headers.to, 'ken@example.com');
      assert.equal(mail.subject, subject);
      assert.match(mail.text, text);
      assert.ok(mail.html.includes('&lt;b&gt;Ana&lt;/b&gt; &amp; co'), 'user texts are escaped in the HTML part');
      assert.ok(!mail.html.includes('<b>Ana</b>'));
    }
  });

  test('answers sent false for a recipient without an account, such as a demo partner', async () => {
    const response = await call('notifyNewConversation', ana, { authUser: sender(), peer: { uid: 'demoPartner0001', username: 'Mia' } });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { sent: false });
    assert.deepEqual(outboxMails(), []);
  });

  test('refuses a sender who is not the caller, a mail to oneself, strangers and bad bodies, and mails nothing', async () => {
    const peer = { uid: yui.uid, username: 'Yui' };
    const cases: Array<[User | null, unknown, number]> = [
      [null, { authUser: sender(), peer }, 401],
      [ken, { authUser: sender(), peer }, 403],
      [ana, { authUser: sender(), peer: { uid: ana.uid, username: 'Ana' } }, 400],
      [ana, { authUser: sender() }, 400],
      [ana, { authUser: { uid: ana.uid }, peer }, 400],
      [ana, { authUser: sender(), peer: { uid: 42, username: 'Yui' } }, 400],
      [ana, { authUser: sender(), peer: { ...peer, native: 'Japanese' } }, 400],
      [ana, { authUser: sender(), peer: 'Yui' }, 400],
    ];
    for (const [user, body, status] of cases) {
      const response = await call('notifyNewConversation', user, body);
      assert.equal(response.statusCode, status, JSON.stringify(body));
      assert.ok(response.json().message, 'the refusal says why');
    }
    assert.deepEqual(outboxMails(), []);
  });
});

describe('function settings', () => {
  test('read the mail, translation and speech settings and refuse a malformed SMTP address', () => {
    assert.deepEqual(
      readFunctionSettings({ SMTP_URL: 'smtps://u:p@smtp.example.org', MAIL_FROM: 'Tarvelo <hi@example.org>', GOOGLE_TRANSLATE_API_KEY: 't', GOOGLE_TTS_API_KEY: 's' }),
      {
        mail: { smtpUrl: 'smtps://u:p@smtp.example.org', from: 'Tarvelo <hi@example.org>' },
        googleTranslate: { apiKey: 't' },
        googleTextToSpeech: { apiKey: 's' },
      },
    );
    assert.throws(() => readFunctionSettings({ SMTP_URL: 'mail.example.org' }), /smtp:\/\//);
  });
});
