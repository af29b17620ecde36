/*
 * Runs precompressFolder on a temporary folder holding one file that should be packed and three
 * that should not, each for a different reason. The returned names and the folder listing must
 * agree, and the packed copies must unpack to the same bytes. A second run over the same folder
 * checks that the step can be repeated.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressFolder', () => {
  it('writes .br and .gz that unpack to the file, only for text worth it, and never packs its own output', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tolvana-precompress-'));
    // 24 bytes repeated 200 times make 4800, well over the 1024-byte minimum, and the repetition
    // packs well.
    const text = Buffer.from('export const rows = [];\n'.repeat(200));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-abc.js'), text);
    // 12 bytes: the type is right, but the size is under the minimum.
    writeFileSync(join(dir, 'assets', 'tiny.css'), 'a{color:red}');
    // The same packable text as the script, so only the .png name can keep it out.
    writeFileSync(join(dir, 'logo.png'), text);
    // Random bytes do not shrink: a "compressed" copy would be larger than the file.
    writeFileSync(join(dir, 'noise.js'), randomBytes(4096));

    expect((await precompressFolder(dir)).sort()).toEqual([
      'assets/index-abc.js.br',
      'assets/index-abc.js.gz',
    ]);
    const js = join(dir, 'assets', 'index-abc.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).equals(text)).toBe(true);
    expect(gunzipSync(readFileSync(`${js}.gz`)).equals(text)).toBe(true);

    // A second build step over the same folder leaves the copies alone.
    expect((await precompressFolder(dir)).sort()).toEqual([
      'assets/index-abc.js.br',
      'assets/index-abc.js.gz',
    ]);
    // The whole listing is compared, so a stray index-abc.js.br.gz would show up here.
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'index-abc.js',
      'index-abc.js.br',
      'index-abc.js.gz',
      'tiny.css',
    ]);
  });
});
