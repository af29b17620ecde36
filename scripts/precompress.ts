import { readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

// Images, fonts and spreadsheets are compressed already; a second pass only costs build time.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|csv|xml|map|ico|wasm)$/;
// Below this, the framing of a compressed reply eats what it saves.
const MIN_BYTES = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Writes FILE.br and FILE.gz beside each compressible file below dir that gets smaller by it. */
export async function precompressFolder(dir: string): Promise<string[]> {
  const names = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((n) => COMPRESSIBLE.test(n));
  // In parallel: zlib works on the thread pool, and the largest files take most of the time.
  const written = await Promise.all(
    names.map(async (name) => {
      const file = join(dir, name);
      const content = await readFile(file);
      if (content.length < MIN_BYTES) return [];
      const packed = await Promise.all([
        brotliAsync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipAsync(content, { level: 9 }),
      ]);
      const kept = (['.br', '.gz'] as const).filter((_, i) => packed[i].length < content.length);
      await Promise.all(kept.map((suffix) => writeFile(file + suffix, packed[suffix === '.br' ? 0 : 1])));
      return kept.map((suffix) => name + suffix);
    }),
  );
  return written.flat();
}

/** Vite plugin: precompressed copies of the built client, for a server that sends them as they are. */
export function precompress(): Plugin {
  return {
    name: 'tolvana-precompress',
    apply: 'build',
    // After every file of the build is written, the copied public folder included.
    async writeBundle(options) {
      if (options.dir) await precompressFolder(resolve(options.dir));
    },
  };
}
