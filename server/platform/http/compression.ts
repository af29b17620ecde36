// Replies compressed when the client takes it: a ledger export is tens of megabytes of JSON and
// about a ninth of that compressed. Small replies go as they are: a few hundred bytes saved
// cost more to make than to send.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { negotiate } from '@fastify/accept-negotiator';

// Below this a reply goes uncompressed (a session check, a small form reply, the settings script).
export const COMPRESS_FROM_BYTES = 1_024;

// Every browser takes these two; brotli is smaller and, at quality 4, quicker.
const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];
// A 256 KB window instead of 4 MB: about 2 MB of memory a stream instead of 14, a third quicker,
// and a ledger export 3% larger.
const BROTLI: zlib.BrotliOptions = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_LGWIN]: 18 },
};

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const compressed: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => brotli(bytes, BROTLI),
  gzip: (bytes) => gzip(bytes),
};

const JSON_TYPE = /^application\/json(;|$)/;

/**
 * A kept reply (the reply cache sends one Buffer again and again) is compressed once per
 * encoding and the result kept beside it for as long as the reply itself is kept: a cached
 * list page then costs a lookup, not a compression, on every hit.
 */
function compressKeptReplies(app: FastifyInstance): void {
  const kept = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();
  app.addHook('onSend', async (request, reply, payload) => {
    if (!Buffer.isBuffer(payload) || payload.length < COMPRESS_FROM_BYTES) return payload;
    if (reply.hasHeader('content-encoding') || !JSON_TYPE.test(String(reply.getHeader('content-type')))) {
      return payload;
    }
    const encoding = negotiate(request.headers['accept-encoding'] ?? '', [...ENCODINGS]);
    if (!encoding) return payload;
    let forms = kept.get(payload);
    if (!forms) kept.set(payload, (forms = {}));
    const bytes = await (forms[encoding] ??= compressed[encoding](payload));
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    reply.header('content-encoding', encoding);
    return bytes;
  });
}

export async function addCompression(app: FastifyInstance): Promise<void> {
  // Before the plugin: hooks of the app run before a route's, and the plugin leaves a reply
  // that already names its encoding alone.
  compressKeptReplies(app);
  // The service's own replies only: the client's files come precompressed from the build.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) route.compress = false;
  });
  await app.register(fastifyCompress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: [...ENCODINGS],
    brotliOptions: BROTLI,
    // Request bodies stay plain JSON, as every client sends them.
    globalDecompression: false,
  });
}
