import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.ts';

const servicePort = process.env.PORT ?? '3000';

export default defineConfig({
  plugins: [react(), precompress()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/config.js': `http://127.0.0.1:${servicePort}`,
    },
  },
});
