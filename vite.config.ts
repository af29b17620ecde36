import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.ts';
import { serviceWorker } from './scripts/serviceWorker.ts';

const servicePort = process.env.PORT ?? '3000';

const firstScreenParts = new RegExp(
  [
    'node_modules/classnames/',
    'node_modules/react-bootstrap/esm/(ThemeProvider|divWithClassName|Card\\w*|Col|Row|Table|Container)\\.js',
    'src/ui/(ScreenHeading|ScrollRegion|HeadRow|tones)\\.tsx?',
    'src/service/(failure|dates|news|dividends|rights|auctions|imports)\\.ts',
    'contract/importLimits\\.ts',
    'src/site/dateHighlight\\.ts',
    'src/app/(FrameHead|FrameFooter|widthRules|PublicBanners|useArriving)\\.tsx?',
  ].join('|'),
);

export default defineConfig({
  plugins: [
    react(),
    serviceWorker({
      source: 'src/pwa/serviceWorker.ts',
      // What an investor reads offline, in either language, the screens that open the way there,
      // the Devanagari face's loader (the face itself is kept once a Nepali page used it), and the
      // notices that tell what failed.
      offlineScreens:
        /\/src\/(app\/(PrivateFrame|PublicFrame)|portfolio\/(Dashboard|Portfolio|TransactionList)|site\/HomePage|accounts\/Login|i18n\/(ne|devanagariFace)|ui\/toasts)\.tsx?$/,
      publicFiles: ['/logo.png', '/favicon.ico', '/manifest.webmanifest', '/icons/icon-192.png'],
    }),
    precompress(),
  ],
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
    rolldownOptions: {
      checks: { bundlerTimings: false },
      output: {
        codeSplitting: {
          groups: [
            {
              // The small shared pieces "/" draws with travel as one file: gzip packs them together
              // far tighter than one by one, and the screens behind sign-in use most of them too.
              name: 'shell',
              test: firstScreenParts,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/config.js': `http://127.0.0.1:${servicePort}`,
    },
  },
});
