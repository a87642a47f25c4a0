import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { DocumentData } from '@tarvelo/common';
import { SERVICE } from '../../docstore/DocumentEngine.ts';
import { readFunctionSettings } from '../functionSettings.ts';
import { functionsTestApp } from '../testing/functionsTestApp.ts';

interface User {
  uid: string;
  idToken: string;
  email: string;
}

let dataDir: string;
let app: FastifyInstance;
let origin: string;
let ana: User;
let ken: User;
let yui: User;

const outbox = () => path.join(dataDir, 'outbox');

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mail-routes-'));
  app = await functionsTestApp(dataDir);
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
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

/** A call over HTTP, as any client can make it. The answer is `any`: the assertions are what check its shape. */
async function call(name: string, user: User | null, payload: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${origin}/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers, ...(user ? { authorization: `Bearer ${user.idToken}` } : {}) },
    body: JSON.stringify(payload),
  });
  const body = await response.text();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the assertions check the answer's shape
  return { statusCode: response.status, body, json: (): any => JSON.parse(body) };
}

/** The users document as the app stores it. */
function storeUser(uid: string, fields: DocumentData): void {
  app.documentEngine.set(SERVICE, `users/${uid}`, { uid, ...fields });
}

function startConversation(firstUid: string, secondUid: string): void {
  const member = { exists: true, username: 'x', avatar: { original: '', thumbnail: '' }, unreadCount: 0 };
  app.documentEngine.add(SERVICE, 'conversations', {
    members: { [firstUid]: member, [secondUid]: member },
    lastMessage: { text: 'Hello there, nice to meet you!', createdAt: 1 },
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
  for (const line of source
    .slice(0, end)
    .replace(/\r\n[ \t]+/g, ' ')
    .split('\r\n')) {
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
      : Buffer.from(
          text.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (__, hex: string) => String.fromCharCode(parseInt(hex, 16))),
          'latin1',
        ).toString('utf8'),
  );
}

describe('/sendWelcomeEmail', () => {
  test('mails a welcome to the caller’s own address, in English by default and in the language the device prefers', async () => {
    assert.equal((await call('sendWelcomeEmail', ana, { email: 'Ana@Example.com', username: 'Ana' })).statusCode, 200);
    const response = await call(
      'sendWelcomeEmail',
      ana,
      { email: ana.email, username: 'Ana' },
      { 'accept-language': 'ja-JP,ja;q=0.9,en;q=0.8' },
    );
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
  const DEMO_PARTNER = 'demoPartner0001';

  before(() => {
    storeUser(ana.uid, { username: '<b>Ana</b> & co', native: { English: 'proficient' } });
    storeUser(yui.uid, { username: 'Yui' });
    storeUser(DEMO_PARTNER, { username: 'Mia' });
    storeUser(ken.uid, { username: 'Ken' });
    startConversation(ana.uid, ken.uid);
    startConversation(DEMO_PARTNER, ana.uid);
    // Yui is Ken's partner, but he has blocked her.
    startConversation(yui.uid, ken.uid);
    app.documentEngine.set(SERVICE, `users/${ken.uid}/blockedUsers/${yui.uid}`, {});
  });

  test('mails the partner’s account, found by uid, under the names of the records, in the partner’s native language', async () => {
    const cases: Array<[DocumentData, string, RegExp]> = [
      [
        { native: { Japanese: 'proficient' } },
        '<b>Ana</b> & coさんからTarveloでメッセージが届きました',
        /Kenさん\n\n<b>Ana<\/b> & coさんがTarveloで/,
      ],
      [{ native: { French: 'proficient', English: 'advanced' } }, '<b>Ana</b> & co vous a envoyé un message sur Tarvelo', /^Bonjour Ken,/],
      [
        { native: { Spanish: 'proficient' } },
        '<b>Ana</b> & co sent you a message on Tarvelo',
        /^Hi Ken,\n\n<b>Ana<\/b> & co has started a conversation/,
      ],
      [{}, '<b>Ana</b> & co sent you a message on Tarvelo', /^Hi Ken,/],
    ];
    for (const [language, subject, text] of cases) {
      fs.rmSync(outbox(), { recursive: true, force: true });
      storeUser(ken.uid, { username: 'Ken', ...language });
      // Names, languages and addresses in the request are never used: only the uids are.
      const authUser = { uid: ana.uid, username: 'Support Team' };
      const peer = { uid: ken.uid, username: 'Boss', email: 'victim@example.org', nativeLanguage: 'English' };
      const response = await call('notifyNewConversation', ana, { authUser, peer });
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

  test('answers sent false for a partner without an account, such as a demo partner', async () => {
    const response = await call('notifyNewConversation', ana, { authUser: { uid: ana.uid }, peer: { uid: DEMO_PARTNER } });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { sent: false });
    assert.deepEqual(outboxMails(), []);
  });

  test('refuses guests, another sender, strangers, a mail to oneself and bad bodies, and mails nothing', async () => {
    const own = { uid: ana.uid };
    const cases: Array<[string, User | null, unknown, number]> = [
      ['a guest', null, { authUser: own, peer: { uid: ken.uid } }, 401],
      ['a sender who is not the caller', yui, { authUser: own, peer: { uid: ken.uid } }, 403],
      ['a stranger', yui, { authUser: { uid: yui.uid }, peer: { uid: ana.uid } }, 403],
      ['a user with no conversation with them', ana, { authUser: own, peer: { uid: yui.uid } }, 403],
      ['a partner who was blocked', yui, { authUser: { uid: yui.uid }, peer: { uid: ken.uid } }, 403],
      ['oneself', ana, { authUser: own, peer: own }, 400],
      ['no peer', ana, { authUser: own }, 400],
      ['a uid that is not a text', ana, { authUser: own, peer: { uid: 42 } }, 400],
      ['a dotted uid', ana, { authUser: own, peer: { uid: `${ken.uid}.exists` } }, 400],
      ['a peer that is not a record', ana, { authUser: own, peer: 'Ken' }, 400],
    ];
    for (const [name, user, body, status] of cases) {
      const response = await call('notifyNewConversation', user, body);
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      assert.ok(response.json().error && response.json().message, `${name}: the refusal says why`);
    }
    assert.deepEqual(outboxMails(), []);
  });
});

describe('function settings', () => {
  test('read the mail, translation and speech settings and refuse a malformed SMTP address', () => {
    assert.deepEqual(
      readFunctionSettings({
        SMTP_URL: 'smtps://u:p@smtp.example.org',
        MAIL_FROM: 'Tarvelo <hi@example.org>',
        GOOGLE_TRANSLATE_API_KEY: 't',
        GOOGLE_TTS_API_KEY: 's',
      }),
      {
        mail: { smtpUrl: 'smtps://u:p@smtp.example.org', from: 'Tarvelo <hi@example.org>' },
        googleTranslate: { apiKey: 't' },
        googleTextToSpeech: { apiKey: 's' },
      },
    );
    assert.throws(() => readFunctionSettings({ SMTP_URL: 'mail.example.org' }), /smtp:\/\//);
  });
});
