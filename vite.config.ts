import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.ts';

const servicePort = process.env.PORT ?? '3000';

export default defineConfig({
  plugins: [react(), precompress()],
  css: {
    preprocessorOptions: {
      // Bootstrap 5's Sass still uses @import and the old colour functions; say so once, not per rule.
      scss: {
        quietDeps: true,
        silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'],
      },
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Sass and the compression plugin are most of the build's time by design; no need to say so each build.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/config.js': `http://127.0.0.1:${servicePort}`,
    },
  },
});
