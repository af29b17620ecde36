// Web Push to a push service on this machine: a subscription gets the notice, a gone one is removed.
import { execFileSync } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import webPush from 'web-push';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { bearer, createTestApp, signInAdmin, signUp } from '../../platform/testing/testApp.js';
import { capturingMailer } from '../../platform/mail/mailer.js';
import { nepalToday } from '../../platform/validate/fields.js';
import type { Store } from '../../platform/db/open.js';
import { vapidKeys, webPusher } from './push.js';

/**
 * `app` and `store` stay unset until the first test assigns them, while `service` and `base` are
 * set in `beforeAll`, before any test runs.
 */
let app: FastifyInstance;
let store: Store;
let service: https.Server;
let base: string;
/**
 * Filled by the local server once a request's body has ended, and read by the first test after
 * `runOnce` resolves.
 */
const received: { path: string; encoding: string | undefined; authorization: string | undefined }[] = [];
/**
 * Holds the certificate pair for the server and doubles as the data folder of the key test, so
 * `afterAll` removes both with one call.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-push-'));
const keys = { ...webPush.generateVAPIDKeys(), subject: 'mailto:ops@tolvana.test' };

beforeAll(async () => {
  // A self-signed certificate: push services speak only https.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  service = https.createServer(
    { key: fs.readFileSync(path.join(dir, 'key.pem')), cert: fs.readFileSync(path.join(dir, 'cert.pem')) },
    (req, res) => {
      // Discards the encrypted body. Without a consumer the stream stays paused, `end` would not
      // fire and the pusher would wait for a reply until its timeout.
      req.resume();
      req.on('end', () => {
        received.push({
          path: req.url ?? '',
          encoding: req.headers['content-encoding'],
          authorization: req.headers.authorization,
        });
        // `webPusher` turns 410 into `gone` and the 201 into `sent`, so the path alone decides the
        // outcome of each subscription.
        res.writeHead(req.url?.startsWith('/gone') ? 410 : 201).end();
      });
    },
  );
  // Port 0 lets the system choose a free port, which is why `base` can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  base = `https://127.0.0.1:${(service.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Optional, because a failure in `beforeAll` or early in the first test leaves `app` undefined.
  await app?.close();
  await new Promise((resolve) => service.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Real key material is needed because web-push encrypts for it: a P-256 public point and a 16-byte
 * secret, both in base64url as a browser hands them over.
 */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
}

describe('Web Push', () => {
  it('pushes each alert to the live subscription and removes the gone one', async () => {
    const made = await createTestApp({
      alerts: { ...(await import('../../settings.js')).readSettings({}).alerts, worker: false, vapid: keys },
    });
    app = made.app;
    store = made.store;
    // The server's certificate is self-signed, so default verification would refuse the connection
    // and each push would come back as `failed`.
    const agent = new https.Agent({ rejectUnauthorized: false });
    // A second app on the same store. Requests go through `app`, while delivery runs here with a
    // pusher that can reach the local server.
    const pushing = await buildApp(made.settings, {
      store,
      mailer: capturingMailer(),
      pusher: webPusher(() => keys, agent),
    });
    try {
      const who = await signUp(app);
      const admin = await signInAdmin(app);
      const key = await app.inject({
        method: 'GET',
        url: '/api/alerts/push/key',
        headers: bearer(who.accessToken),
      });
      expect(key.json().data.publicKey).toBe(keys.publicKey);
      for (const name of ['live', 'gone']) {
        const res = await app.inject({
          method: 'POST',
          url: '/api/alerts/push/subscribe',
          headers: bearer(who.accessToken),
          payload: { endpoint: `${base}/${name}/${who.id}`, keys: browserKeys() },
        });
        expect(res.statusCode, res.body).toBe(200);
      }
      // The endpoint is plain http and must be refused. The exact list of remaining subscriptions
      // at the end also relies on this one leaving no row.
      const plain = await app.inject({
        method: 'POST',
        url: '/api/alerts/push/subscribe',
        headers: bearer(who.accessToken),
        payload: { endpoint: 'http://127.0.0.1/x', keys: browserKeys() },
      });
      expect(plain.statusCode).toBe(400);

      // The import below sets the price to 400, under the purchase target of 100000 and far short
      // of the sales target of 200000. One delivery is expected from it.
      const watch = await app.inject({
        method: 'POST',
        url: '/api/scripts/my-watch-list-create',
        headers: bearer(who.accessToken),
        payload: { code: 'NABIL', targeValueForPurchase: '100000', targetValueForSales: '200000' },
      });
      expect(watch.statusCode, watch.body).toBe(200);
      const imported = await app.inject({
        method: 'POST',
        url: '/api/scripts',
        headers: bearer(admin.accessToken),
        payload: { fileData: [{ code: 'NABIL', ltp: 400, priceDate: nepalToday() }] },
      });
      expect(imported.statusCode, imported.body).toBe(200);
      expect(await pushing.alerts.runOnce()).toBe(1);

      // Sorted because the two posts may arrive in either order; `/gone` comes before `/live`.
      expect(received.map((r) => r.path).sort()).toEqual([`/gone/${who.id}`, `/live/${who.id}`]);
      expect(received.every((r) => r.encoding === 'aes128gcm' && r.authorization?.startsWith('vapid '))).toBe(
        true,
      );
      // The 410 must have deleted its row, while the subscription answered with 201 stays.
      const left = await store.db.selectFrom('push_subscriptions').select('endpoint').execute();
      expect(left).toEqual([{ endpoint: `${base}/live/${who.id}` }]);
    } finally {
      await pushing.close();
    }
  });

  it('generates the keys once into the data folder and reads them after', () => {
    // A null `vapid` makes `vapidKeys` pass over the settings and use the file in `dataDir`.
    const settings = {
      dataDir: dir,
      contactEmail: 'ops@tolvana.test',
      alerts: { vapid: null },
    } as Parameters<typeof vapidKeys>[0];
    const first = vapidKeys(settings);
    expect(vapidKeys(settings)).toEqual(first);
    // The mask drops the file-type bits of `mode` and leaves the permissions, here read and write
    // for the owner alone.
    expect(fs.statSync(path.join(dir, 'vapid-keys.json')).mode & 0o777).toBe(0o600);
  });
});
