/*
 * Writes a small client build to a temporary directory, starts the app on it and requests one
 * address after another, checking status, cache header and content type against the three policies
 * of cacheControlFor. The app is held outside the test so that it is closed even when an
 * expectation throws.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp } from '../testing/testApp.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the client files', () => {
  it('are cached by what they are: hashed for a year, public files for a day, what names the version never', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-client-'));
    // The hash part B3x9_aQ1 has exactly the eight characters that the HASHED pattern needs at
    // least; with one fewer the script would get the one-day policy.
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>Tolvana</title>',
      'assets/index-B3x9_aQ1.js': 'console.log(1)',
      'sw.js': 'self.x = 1',
      'manifest.webmanifest': '{"name":"Tolvana"}',
      'robots.txt': 'User-agent: *\nDisallow: /api/\n',
      'headerads.gif': 'GIF89a',
      'icons/icon-192.png': 'png',
      'share_purchase.csv': 'a,b',
    };
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    // Fresh for one day, then served stale for up to seven more (604800 s) while it is fetched
    // again; spelled out here, so changing PUBLIC_FILE fails the test.
    const day = 'public, max-age=86400, stale-while-revalidate=604800';
    try {
      // The files must be on disk by now: serveClient looks for index.html once, and without it
      // registers no static files.
      ({ app } = await createTestApp({ clientDir: dir }));
      const cases = [
        {
          url: '/assets/index-B3x9_aQ1.js',
          cache: 'public, max-age=31536000, immutable',
          type: /javascript/,
        },
        { url: '/', cache: 'no-cache', type: /html/ },
        { url: '/sw.js', cache: 'no-cache', type: /javascript/ },
        { url: '/manifest.webmanifest', cache: 'no-cache', type: /manifest\+json/ },
        // A file, not the page that stands in for unknown addresses.
        { url: '/robots.txt', cache: day, type: /text\/plain/ },
        { url: '/headerads.gif', cache: day, type: /image\/gif/ },
        { url: '/icons/icon-192.png', cache: day, type: /image\/png/ },
        { url: '/share_purchase.csv', cache: day, type: /csv/ },
      ];
      for (const c of cases) {
        const res = await app.inject({ url: c.url });
        expect(res.statusCode, c.url).toBe(200);
        expect(res.headers['cache-control'], c.url).toBe(c.cache);
        expect(res.headers['content-type'], c.url).toMatch(c.type);
      }
      expect((await app.inject({ url: '/robots.txt' })).body).toContain('Disallow: /api/');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
