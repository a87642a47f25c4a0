import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceDocuments } from '../../serviceStores/ServiceDocuments.ts';
import type { UserAddresses } from '../../serviceStores/UserAddresses.ts';
import type { VerifyIdToken } from '../../identity/verifyIdToken.ts';
import { requireSignedIn, signedInCaller } from '../../shared/signedInCaller.ts';
import { refusalToReach, REQUEST_UID_PATTERN, userRecord, usernameIn } from '../../backend/notify/userRelations.ts';
import type { Mailer, OutgoingMail } from './Mailer.ts';
import { mailLanguageFor, newConversationMail, welcomeMail, type MailLanguage } from './mailTexts.ts';

export interface MailRouteOptions {
  verifyIdToken: VerifyIdToken;
  mailer: Mailer;
  /** The identity service's accounts: the only source of the addresses that mails go to. */
  addresses: UserAddresses;
  /** Where the conversations and the users' names and languages are read. */
  documents: ServiceDocuments;
}

const name = { type: 'string', minLength: 1, maxLength: 100 } as const;
const uid = { type: 'string', pattern: REQUEST_UID_PATTERN } as const;
/** A member's record as the app holds it; only its uid is read. */
const member = { type: 'object', required: ['uid'], properties: { uid } } as const;

const welcomeBody = {
  type: 'object',
  required: ['email', 'username'],
  additionalProperties: false,
  properties: { email: { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' }, username: name },
} as const;

/** The two members of the new conversation; their names and languages are read from their records. */
const newConversationBody = {
  type: 'object',
  required: ['authUser', 'peer'],
  additionalProperties: false,
  properties: { authUser: member, peer: member },
} as const;

/**
 * "/sendWelcomeEmail" and "/notifyNewConversation". Both mail a signed-in user's own account or
 * the account of a partner they may reach (see `refusalToReach`), found by uid: an address in a
 * request body is never mailed, and names come from the users' records, so nobody can use the
 * service to mail a stranger or to write in another user's name.
 */
export async function mailRoutes(app: FastifyInstance, options: MailRouteOptions): Promise<void> {
  const routes = app.withTypeProvider<JsonSchemaToTsProvider>();
  const onRequest = requireSignedIn(options.verifyIdToken);

  routes.post('/sendWelcomeEmail', { onRequest, schema: { body: welcomeBody } }, async (request, reply) => {
    const email = await options.addresses.emailOf(signedInCaller(request).uid);
    if (!email) {
      return reply.code(400).send({ error: 'failed-precondition', message: 'your account has no e-mail address to welcome' });
    }
    if (email.trim().toLowerCase() !== request.body.email.trim().toLowerCase()) {
      return reply.code(403).send({ error: 'permission-denied', message: 'the welcome mail goes only to the address of your own account' });
    }
    const language = mailLanguageFromAcceptLanguage(request.headers['accept-language']);
    return send(reply, options.mailer, { to: email, ...welcomeMail(language, request.body.username) });
  });

  routes.post('/notifyNewConversation', { onRequest, schema: { body: newConversationBody } }, async (request, reply) => {
    const { authUser, peer } = request.body;
    if (authUser.uid !== signedInCaller(request).uid) {
      return reply.code(403).send({ error: 'permission-denied', message: 'authUser must be your own record' });
    }
    if (peer.uid === authUser.uid) {
      return reply.code(400).send({ error: 'invalid-argument', message: 'peer must be another user than authUser' });
    }
    const refusal = await refusalToReach(options.documents, authUser.uid, peer.uid);
    if (refusal) return reply.code(403).send({ error: 'permission-denied', message: `no mail goes to this user: ${refusal}` });
    const senderName = usernameIn(await userRecord(options.documents, authUser.uid));
    if (!senderName) {
      return reply.code(400).send({ error: 'failed-precondition', message: 'your users document has no username to sign the mail with' });
    }
    const recipient = await options.addresses.emailOf(peer.uid);
    const peerRecord = await userRecord(options.documents, peer.uid);
    const peerName = usernameIn(peerRecord);
    // Users without an account here (the demo partners) have no address: nothing to send.
    if (!recipient || !peerName) return reply.send({ sent: false });
    const language = mailLanguageFor(firstKey(peerRecord?.native));
    return send(reply, options.mailer, { to: recipient, ...newConversationMail(language, senderName, peerName) });
  });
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
function firstKey(map: unknown): string | undefined {
  return typeof map === 'object' && map !== null && !Array.isArray(map) ? Object.keys(map)[0] : undefined;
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
