import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { VerifyIdToken } from '../identity/verifyIdToken.ts';
import { verifiedCaller } from '../shared/signedInCaller.ts';
import { objectPathProblem } from './objectPath.ts';
import { ObjectStore, type StoredObject } from './ObjectStore.ts';
import { installPlaceholderAvatar } from './placeholderAvatar.ts';
import { makeThumbnail, thumbnailPath } from './thumbnails.ts';
import { decideWrite, type UploadKind } from './writeAccess.ts';

export interface StorageOptions {
  /** Holds `objects/`: the object files and their index. */
  dataDir: string;
  /** The one bucket this store serves, such as "tarvelo-local.appspot.com". */
  bucket: string;
  verifyIdToken: VerifyIdToken;
}

const MAX_PICTURE_BYTES = 8_000_000;
/** Five minutes of phone-recorder audio is about 5 MB; this leaves room for richer encodings. */
const MAX_VOICE_BYTES = 16_000_000;
const maxBytes: Record<UploadKind, number> = { picture: MAX_PICTURE_BYTES, voice: MAX_VOICE_BYTES };

/** Raster formats only: an SVG served from the app's own origin could run a script there. */
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/avif']);
const AUDIO_TYPE = /^audio\/[a-z0-9][a-z0-9.+-]*$/;

/** Objects may be replaced (the speech files are, at every conversion), so caches revalidate. */
const CACHE_CONTROL = 'public, max-age=0, must-revalidate';

interface Upload {
  uid: string;
  path: string;
  kind: UploadKind;
  contentType: string;
}

type BucketParams = { bucket: string };

/**
 * The local object store, with the hosted store's addresses: upload by
 * `POST /v0/b/<bucket>/o?name=<path>` with the raw bytes and their Content-Type, signed in
 * with `Authorization: Bearer <ID token>`; download by `GET /v0/b/<bucket>/o/<path with "/"
 * as "%2F">?alt=media` (without `alt=media`: the object's metadata). Every picture (the
 * avatars and chat pictures) gets its 200 by 200 thumbnail before the upload answers.
 */
export async function storageRoutes(app: FastifyInstance, options: StorageOptions): Promise<void> {
  const store = new ObjectStore(options.dataDir);
  app.addHook('onClose', async () => store.close());
  await installPlaceholderAvatar(store);
  const uploads = new WeakMap<FastifyRequest, Upload>();

  // Uploads are raw bytes of any type; the checks below decide which types are welcome.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_VOICE_BYTES }, (_request, body, done) => done(null, body));

  app.post<{ Params: BucketParams; Querystring: { name?: string } }>('/v0/b/:bucket/o', {
    // Every check that needs no bytes runs before the body is read.
    onRequest: async (request, reply) => {
      if (request.params.bucket !== options.bucket) return unknownBucket(reply, request.params.bucket);
      const identity = await verifiedCaller(request, options.verifyIdToken);
      if (!identity) {
        return sendError(reply, 401, 'unauthenticated', 'uploading needs "Authorization: Bearer <ID token>" of a signed-in user');
      }
      const objectPath = typeof request.query.name === 'string' ? request.query.name : '';
      const pathProblem = objectPathProblem(objectPath);
      if (pathProblem) return sendError(reply, 400, 'invalid-argument', `name: ${pathProblem}`);
      const decision = decideWrite(objectPath, identity.uid, store.stat(objectPath)?.ownerUid);
      if (!decision.allowed) return sendError(reply, 403, 'permission-denied', decision.reason);
      const contentType = mediaType(request.headers['content-type']);
      const typeProblem = contentTypeProblem(decision.kind, contentType);
      if (typeProblem) return sendError(reply, 415, 'invalid-argument', typeProblem);
      if (Number(request.headers['content-length'] ?? 0) > maxBytes[decision.kind]) {
        return tooLarge(reply, decision.kind);
      }
      uploads.set(request, { uid: identity.uid, path: objectPath, kind: decision.kind, contentType });
    },
    handler: async (request, reply) => {
      const upload = uploads.get(request) as Upload;
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (bytes.length === 0) return sendError(reply, 400, 'invalid-argument', 'the upload has no bytes');
      if (bytes.length > maxBytes[upload.kind]) return tooLarge(reply, upload.kind);
      const writes = [{ path: upload.path, bytes, contentType: upload.contentType }];
      if (upload.kind === 'picture') {
        const thumbnail = await makeThumbnail(bytes);
        if (!thumbnail) {
          return sendError(reply, 400, 'invalid-argument', 'the bytes are not a readable JPEG, PNG, WebP, GIF or AVIF picture');
        }
        writes.push({ path: thumbnailPath(upload.path), ...thumbnail });
      }
      const [stored] = await store.put(writes, upload.uid);
      return objectMetadata(stored, options.bucket);
    },
  });

  app.get<{ Params: BucketParams & { path: string }; Querystring: { alt?: string } }>('/v0/b/:bucket/o/:path', async (request, reply) => {
    if (request.params.bucket !== options.bucket) return unknownBucket(reply, request.params.bucket);
    const objectPath = request.params.path;
    const pathProblem = objectPathProblem(objectPath);
    if (pathProblem) return sendError(reply, 400, 'invalid-argument', pathProblem);
    const stored = store.stat(objectPath);
    if (!stored) return missing(reply, objectPath);
    if (request.query.alt !== 'media') return objectMetadata(stored, options.bucket);
    return sendObject(request, reply, stored);
  });
}

async function sendObject(request: FastifyRequest, reply: FastifyReply, stored: StoredObject): Promise<FastifyReply> {
  const etag = `"${Buffer.from(stored.md5Hash, 'base64').toString('hex')}"`;
  reply
    .header('Cache-Control', CACHE_CONTROL)
    .header('ETag', etag)
    .header('Last-Modified', new Date(stored.updatedAt).toUTCString())
    .header('X-Content-Type-Options', 'nosniff')
    // An object opened as a page runs nothing and reaches nothing.
    .header('Content-Security-Policy', "default-src 'none'; sandbox");
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  let bytes: Buffer;
  try {
    // Objects are at most 16 MB, so whole buffers are fine; they also give the exact length.
    bytes = await fs.promises.readFile(stored.file);
  } catch (error) {
    // Replaced between the index read and the read of its file: the old bytes are gone.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return missing(reply, stored.path);
    throw error;
  }
  return reply.type(stored.contentType).send(bytes);
}

function objectMetadata(stored: StoredObject, bucket: string) {
  return {
    bucket,
    name: stored.path,
    contentType: stored.contentType,
    // The hosted store reports sizes as decimal text.
    size: String(stored.size),
    md5Hash: stored.md5Hash,
    timeCreated: new Date(stored.createdAt).toISOString(),
    updated: new Date(stored.updatedAt).toISOString(),
  };
}

/** The type and subtype of a Content-Type header, in lower case, without parameters. */
function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

function contentTypeProblem(kind: UploadKind, contentType: string): string | null {
  if (kind === 'picture' && !PICTURE_TYPES.has(contentType)) {
    return `pictures must be of type ${[...PICTURE_TYPES].join(', ')}; got "${contentType}"`;
  }
  if (kind === 'voice' && !AUDIO_TYPE.test(contentType)) {
    return `voice messages must be of an audio type such as audio/mpeg; got "${contentType}"`;
  }
  return null;
}

function tooLarge(reply: FastifyReply, kind: UploadKind): FastifyReply {
  const noun = kind === 'picture' ? 'a picture' : 'a voice message';
  return sendError(reply, 413, 'invalid-argument', `${noun} may have at most ${maxBytes[kind]} bytes`);
}

function unknownBucket(reply: FastifyReply, bucket: string): FastifyReply {
  return sendError(reply, 404, 'not-found', `there is no bucket "${bucket}"`);
}

function missing(reply: FastifyReply, objectPath: string): FastifyReply {
  return sendError(reply, 404, 'not-found', `there is no object "${objectPath}"`);
}

function sendError(reply: FastifyReply, status: number, error: string, message: string): FastifyReply {
  return reply.code(status).send({ error, message });
}
