// Replies compressed when the client takes it: a ledger export is tens of megabytes of JSON and
// about a tenth of that compressed. Small replies go as they are: a few hundred bytes saved
// cost more to make than to send.
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';

// Below this a reply goes uncompressed (a session check, a small form reply, the settings script).
export const COMPRESS_FROM_BYTES = 1_024;

export async function addCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_FROM_BYTES,
    // Every browser takes these two; brotli is smaller and, at the plugin's quality 4, quicker.
    encodings: ['br', 'gzip'],
    // Request bodies stay plain JSON, as every client sends them.
    globalDecompression: false,
  });
}
