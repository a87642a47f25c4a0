import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../../identity/bearerToken.ts';
import type { VerifyIdToken } from '../../identity/verifyIdToken.ts';
import { verifiedCaller } from '../../shared/signedInCaller.ts';
import type { GeoIndex, IndexedUser } from './GeoIndex.ts';
import { InvalidInputError } from './InvalidInputError.ts';
import { parseIndexCreate, parseIndexUpdate, parseUid } from './indexWriteRequests.ts';
import { parseWithinUsersRequest } from './withinUsersRequest.ts';

export interface GeoIndexRoutesOptions {
  geoIndex: GeoIndex;
  verifyIdToken: VerifyIdToken;
}

const BODY_LIMIT = 1024 * 1024;

type UidParams = { Params: { uid: string } };

/**
 * The geographic index of users: the area query, open to guests, which answers only users whom
 * the map may show, and the entry of a user, which only that user's ID token may read or write:
 * a position stays with its owner whether or not they show it.
 */
export async function geoIndexRoutes(app: FastifyInstance, options: GeoIndexRoutesOptions): Promise<void> {
  const { geoIndex, verifyIdToken } = options;

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof InvalidInputError) return reply.code(400).send({ error: 'Bad Request', message: error.message });
    throw error;
  });

  app.post('/users', { bodyLimit: BODY_LIMIT }, async (request) => {
    const { area, limit } = parseWithinUsersRequest(jsonBody(request.body));
    return geoIndex.within(area, limit);
  });

  app.get<UidParams>('/users/:uid', async (request, reply) => {
    const reader = await signedInUid(request, reply, verifyIdToken);
    if (reader === null) return reply;
    const uid = parseUid(request.params.uid, 'the uid of the path');
    if (uid !== reader) return refuseOtherUser(reply, 'read');
    const user = await geoIndex.find(uid);
    // The app takes an empty body for "not indexed yet" and then creates the entry.
    return user ? entryOf(user) : reply.send('');
  });

  app.put<UidParams>('/users/:uid', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const writer = await signedInUid(request, reply, verifyIdToken);
    if (writer === null) return reply;
    const uid = parseUid(request.params.uid, 'the uid of the path');
    if (uid !== writer) return refuseOtherUser(reply, 'write');
    await geoIndex.put(parseIndexUpdate(jsonBody(request.body), uid));
    return reply.code(204).send();
  });

  app.post('/users/new', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const writer = await signedInUid(request, reply, verifyIdToken);
    if (writer === null) return reply;
    const user = parseIndexCreate(jsonBody(request.body));
    if (user.uid !== writer) return refuseOtherUser(reply, 'write');
    await geoIndex.put(user);
    return reply.code(204).send();
  });
}

/** The uid of a valid bearer ID token, or null once a 401 has been sent. */
async function signedInUid(request: FastifyRequest, reply: FastifyReply, verifyIdToken: VerifyIdToken): Promise<string | null> {
  const caller = await verifiedCaller(request, verifyIdToken);
  if (caller) return caller.uid;
  await reply.code(401).send({
    error: 'Unauthorized',
    message: bearerToken(request.headers.authorization)
      ? 'the ID token is not valid or has expired'
      : `a user's entry in the index needs the header "Authorization: Bearer <ID token>" of that user`,
  });
  return null;
}

function refuseOtherUser(reply: FastifyReply, access: 'read' | 'write'): FastifyReply {
  return reply.code(403).send({ error: 'Forbidden', message: `an ID token may ${access} only its own user's entry` });
}

/**
 * A client that sends its JSON without a content type gets it read as text: read the
 * text as JSON all the same.
 */
function jsonBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    throw new InvalidInputError('the body is not valid JSON');
  }
}

function entryOf(user: IndexedUser): object {
  const { uid, lastConnectionAt, position } = user;
  return position
    ? { uid, lastConnectionAt, location: { type: 'Point', coordinates: [position.longitude, position.latitude] } }
    : { uid, lastConnectionAt };
}
