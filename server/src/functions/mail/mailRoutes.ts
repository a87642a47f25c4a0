import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Account } from '../../identity/IdentityStore.ts';
import type { VerifyIdToken } from '../../identity/verifyIdToken.ts';
import { requireSignedIn, signedInCaller } from '../../backend/notify/signedInCaller.ts';
import type { Mailer, OutgoingMail } from './Mailer.ts';
import { mailLanguageFor, newConversationMail, welcomeMail, type MailLanguage } from './mailTexts.ts';

export interface MailRouteOptions {
  verifyIdToken: VerifyIdToken;
  mailer: Mailer;
  /** The identity service's accounts: the only source of the addresses that mails go to. */
  accountOf: (uid: string) => Account | null;
}

interface WelcomeBody {
  email: string;
  username: string;
}

interface NewConversationBody {
  authUser: { uid: string; username: string };
  peer: { uid: string; username: string; nativeLanguage?: string; native?: Record<string, unknown> };
}

const name = { type: 'string', minLength: 1, maxLength: 100 } as const;
const uid = { type: 'string', minLength: 1, maxLength: 128 } as const;

const welcomeBody = {
  type: 'object',
  required: ['email', 'username'],
  properties: { email: { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' }, username: name },
} as const;

const newConversationBody = {
  type: 'object',
  required: ['authUser', 'peer'],
  properties: {
    authUser: { type: 'object', required: ['uid', 'username'], properties: { uid, username: name } },
    peer: {
      type: 'object',
      required: ['uid', 'username'],
      properties: {
        uid,
        username: name,
        nativeLanguage: { type: 'string', maxLength: 100 },
        native: { type: 'object', maxProperties: 100 },
      },
    },
  },
} as const;

/**
 * "/sendWelcomeEmail" and "/notifyNewConversation". Both mail a signed-in user's own account or
 * the account of the user they write to, found by uid: an address in a request body is never
 * mailed, so nobody can use the service to mail a stranger.
 */
export async function mailRoutes(app: FastifyInstance, options: MailRouteOptions): Promise<void> {
  const onRequest = requireSignedIn(options.verifyIdToken);

  app.post<{ Body: WelcomeBody }>('/sendWelcomeEmail', { onRequest, schema: { body: welcomeBody } }, async (request, reply) => {
    const account = options.accountOf(signedInCaller(request).uid);
    if (!account?.email) {
      return reply.code(400).send({ error: 'failed-precondition', message: 'your account has no e-mail address to welcome' });
    }
    if (account.email.trim().toLowerCase() !== request.body.email.trim().toLowerCase()) {
      return reply.code(403).send({ error: 'permission-denied', message: 'the welcome mail goes only to the address of your own account' });
    }
    const language = mailLanguageFromAcceptLanguage(request.headers['accept-language']);
    return send(reply, options.mailer, { to: account.email, ...welcomeMail(language, request.body.username) });
  });

  app.post<{ Body: NewConversationBody }>(
    '/notifyNewConversation',
    { onRequest, schema: { body: newConversationBody } },
    async (request, reply) => {
      const { authUser, peer } = request.body;
      if (authUser.uid !== signedInCaller(request).uid) {
        return reply.code(403).send({ error: 'permission-denied', message: 'authUser must be your own record' });
      }
      if (peer.uid === authUser.uid) {
        return reply.code(400).send({ error: 'invalid-argument', message: 'peer must be another user than authUser' });
      }
      const recipient = options.accountOf(peer.uid);
      // Users without an account here (the demo partners) have no address: nothing to send.
      if (!recipient?.email) return reply.send({ sent: false });
      const language = mailLanguageFor(firstKey(peer.native) ?? peer.nativeLanguage);
      return send(reply, options.mailer, { to: recipient.email, ...newConversationMail(language, authUser.username, peer.username) });
    },
  );
}

async function send(reply: FastifyReply, mailer: Mailer, mail: OutgoingMail): Promise<FastifyReply> {
  try {
    await mailer.send(mail);
  } catch (error) {
    // Transport errors can hold the server's answer but never the SMTP address or its password.
    reply.log.error({ code: (error as { code?: unknown }).code, message: (error as Error).message }, 'a mail could not be sent');
    return reply.code(502).send({ error: 'unavailable', message: 'the mail could not be sent' });
  }
  return reply.send({ sent: true });
}

/** The language of a map of languages is its first key, as profiles order them. */
function firstKey(map: Record<string, unknown> | undefined): string | undefined {
  return map ? Object.keys(map)[0] : undefined;
}

/** A new user has no profile languages yet: the browser's or phone's preferred languages stand in. */
function mailLanguageFromAcceptLanguage(header: string | undefined): MailLanguage {
  const ranked = (header ?? '')
    .split(',')
    .map((entry) => {
      const [tag, ...parameters] = entry.trim().toLowerCase().split(';');
      const quality = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1]).find(Boolean);
      return { primary: tag.trim().split('-')[0], quality: quality === undefined ? 1 : Number(quality) };
    })
    .filter((entry) => entry.quality > 0)
    .sort((a, b) => b.quality - a.quality);
  const known = ranked.find((entry) => entry.primary === 'en' || entry.primary === 'ja' || entry.primary === 'fr');
  return (known?.primary as MailLanguage | undefined) ?? 'en';
}
