// The built client, served as a CDN would: precompressed files when the browser takes them,
// hashed assets cached for a year, the public images and samples for a day, and the page, the
// settings script, the service worker and the manifest checked on every visit.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { failure } from './reply.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
// A banner swapped under the same name shows within a day; meanwhile the old one serves at once.
const PUBLIC_FILE = 'public, max-age=86400, stale-while-revalidate=604800';
// Vite names built assets name-HASH.ext under assets/: their content never changes under a name.
const HASHED = /\/assets\/[^/]+-[\w-]{8,}\.\w+(\.br|\.gz)?$/;
// What names the current version: a stale copy would keep an old client alive.
const VERSIONING = /\/(index\.html|sw\.js|manifest\.webmanifest)(\.br|\.gz)?$/;

export function cacheControlFor(filePath: string): string {
  const name = filePath.split(path.sep).join('/');
  if (HASHED.test(name)) return IMMUTABLE;
  return VERSIONING.test(name) ? REVALIDATE : PUBLIC_FILE;
}

export async function serveClient(
  app: FastifyInstance,
  clientDir: string,
  configScript: string,
): Promise<void> {
  const hasClient = fs.existsSync(path.join(clientDir, 'index.html'));

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasClient && wantsPage && !pathname.startsWith('/api/') && pathname !== '/api') {
      // History fallback: the client's router decides what an address shows.
      return reply
        .header('cache-control', REVALIDATE)
        .type('text/html; charset=utf-8')
        .sendFile('index.html');
    }
    reply.status(404).send(failure(404, 'Not found'));
  });

  app.get('/config.js', { schema: { hide: true } }, async (_request, reply) => {
    reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', REVALIDATE)
      .send(configScript);
  });

  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      index: ['index.html'],
      wildcard: true,
      // The build writes .br and .gz beside each asset; the browser's Accept-Encoding picks one.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => void res.header('cache-control', cacheControlFor(filePath)),
    });
  }
}
