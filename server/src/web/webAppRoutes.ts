import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { webAppSecurityPolicy, type WebAppSources } from './webAppSecurityPolicy.ts';

export interface WebAppOptions {
  webAppDir: string;
  sources: WebAppSources;
}

/** The export names bundles and assets after a 32-digit hash of their content. */
const CONTENT_HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
/** The brotli or gzip twin that the build writes beside a file. */
const COMPRESSED_TWIN = /\.(br|gz)$/;

/**
 * Serves the built web app. Any GET that matches no file and no API route gets
 * index.html, so that a deep link to a screen's path opens the app there.
 */
export async function webAppRoutes(app: FastifyInstance, options: WebAppOptions): Promise<void> {
  const indexFile = path.join(options.webAppDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.log.warn(`no web build at ${options.webAppDir}; run "npm run build:web -w app"`);
  }
  // On every answer of the app, not only on pages: a 304 to a reload of index.html has no
  // content type, yet its headers replace those of the page the browser kept.
  app.addHook('onSend', async (request, reply) => {
    reply.header('Content-Security-Policy', webAppSecurityPolicy(request, options.sources));
  });
  await app.register(fastifyStatic, {
    root: options.webAppDir,
    wildcard: false,
    index: ['index.html'],
    cacheControl: false,
    // Sends the build's .br or .gz twin of a file to a client that accepts it, the file itself otherwise.
    preCompressed: true,
    setHeaders: (res, filePath) => {
      const servedName = path.basename(filePath).replace(COMPRESSED_TWIN, '');
      // A file whose name holds its content's hash never changes; any other may, so it is revalidated.
      res.setHeader('Cache-Control', CONTENT_HASHED_NAME.test(servedName) ? 'public, max-age=31536000, immutable' : 'no-cache');
      // Every file is chosen by its Accept-Encoding, so caches keep one answer per encoding.
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const acceptsHtml = (request.headers.accept ?? '').includes('text/html');
    if (request.method === 'GET' && acceptsHtml && fs.existsSync(indexFile)) {
      return reply.type('text/html').header('Cache-Control', 'no-cache').send(fs.createReadStream(indexFile));
    }
    return reply.code(404).send({ error: 'not-found', message: `${request.method} ${request.url} does not exist` });
  });
}
