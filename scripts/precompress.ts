import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Images, fonts and spreadsheets are compressed already; a second pass only costs build time.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|csv|xml|map|ico|wasm)$/;
// Below this, the framing of a compressed reply eats what it saves.
const MIN_BYTES = 1024;

/** Writes FILE.br and FILE.gz beside each compressible file below dir that gets smaller by it. */
export function precompressFolder(dir: string): string[] {
  const written: string[] = [];
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!COMPRESSIBLE.test(name)) continue;
    const file = join(dir, name);
    const content = readFileSync(file);
    if (content.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: 9 });
    for (const [suffix, packed] of [
      ['.br', brotli],
      ['.gz', gzip],
    ] as const) {
      if (packed.length >= content.length) continue;
      writeFileSync(file + suffix, packed);
      written.push(name + suffix);
    }
  }
  return written;
}

/** Vite plugin: precompressed copies of the built client, for a server that sends them as they are. */
export function precompress(): Plugin {
  return {
    name: 'tolvana-precompress',
    apply: 'build',
    // After every file of the build is written, the copied public folder included.
    writeBundle(options) {
      if (options.dir) precompressFolder(resolve(options.dir));
    },
  };
}
