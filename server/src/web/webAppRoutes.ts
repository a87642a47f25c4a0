import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * Serves the built web app. Any GET that matches no file and no API route gets
 * index.html, so that a deep link to a screen's path opens the app there.
 */
export async function webAppRoutes(app: FastifyInstance, options: { webAppDir: string }): Promise<void> {
  const indexFile = path.join(options.webAppDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.log.warn(`no web build at ${options.webAppDir}; run "npm run build:web -w app"`);
  }
  await app.register(fastifyStatic, {
    root: options.webAppDir,
    wildcard: false,
    index: ['index.html'],
    cacheControl: false,
    // Bundles carry a content hash in their names; index.html must always be fresh.
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', filePath.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable');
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
