import { createHash } from 'node:crypto';
import { build as esbuild } from 'esbuild';
import type { Plugin } from 'vite';

interface Options {
  /** The worker's source. */
  source: string;
  /** Modules whose chunks (with what they import, at once or later, and their styles) open without a network. */
  offlineScreens: RegExp;
  /** Public files the shell shows besides the built ones. */
  publicFiles: string[];
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Writes sw.js beside the build: the shell's file list and a version made of every emitted
 * file's name (their names carry their content's hash) are written into the worker.
 */
export function serviceWorker({ source, offlineScreens, publicFiles }: Options): Plugin {
  return {
    name: 'tolvana-service-worker',
    apply: 'build',
    // After Vite has dropped the chunks that held only styles.
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((f): f is typeof f & ChunkLike => f.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const shell = new Set<string>();
      const visit = (chunk: ChunkLike | undefined) => {
        if (!chunk || shell.has(chunk.fileName) || !(chunk.fileName in bundle)) return;
        shell.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) shell.add(css);
        for (const name of chunk.imports) visit(byName.get(name));
      };
      for (const chunk of chunks) {
        if (chunk.isEntry) visit(chunk);
        if (!chunk.facadeModuleId || !offlineScreens.test(chunk.facadeModuleId)) continue;
        visit(chunk);
        // What such a screen fetches once open (its charts) must be there offline too.
        for (const name of chunk.dynamicImports) visit(byName.get(name));
      }
      const files = ['/', '/config.js', ...publicFiles, ...[...shell].sort().map((name) => `/${name}`)];
      const version = createHash('sha256')
        .update(Object.keys(bundle).sort().join('\n'))
        .update(files.join('\n'))
        .digest('hex')
        .slice(0, 16);
      const built = await esbuild({
        entryPoints: [source],
        bundle: true,
        write: false,
        format: 'iife',
        minify: true,
        target: 'es2022',
        define: { __SHELL__: JSON.stringify(files), __VERSION__: JSON.stringify(version) },
      });
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: built.outputFiles[0].text });
    },
  };
}
