// Web Push: a short notice of each alert to the investor's subscribed browsers, beside the mail.
// Best effort: the mail is the alert's record of delivery; a push that fails is not retried,
// and a subscription the push service says is gone (404, 410) is removed.
import fs from 'node:fs';
import path from 'node:path';
import type { Agent } from 'node:https';
import webPush from 'web-push';
import type { Settings } from '../../settings.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export const VAPID_FILE = 'vapid-keys.json';

/** The keys of the settings, else those generated once into the data folder (mode 0600). */
export function vapidKeys(
  settings: Pick<Settings, 'dataDir' | 'contactEmail'> & { alerts: Settings['alerts'] },
): VapidKeys {
  if (settings.alerts.vapid) return settings.alerts.vapid;
  const file = path.join(settings.dataDir, VAPID_FILE);
  const subject = `mailto:${settings.contactEmail}`;
  try {
    return { subject, ...(JSON.parse(fs.readFileSync(file, 'utf8')) as Omit<VapidKeys, 'subject'>) };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const made = webPush.generateVAPIDKeys();
  fs.mkdirSync(settings.dataDir, { recursive: true });
  try {
    // `wx`: of instances starting together, one writes; the others read what it wrote.
    fs.writeFileSync(file, JSON.stringify(made), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return { subject, ...(JSON.parse(fs.readFileSync(file, 'utf8')) as Omit<VapidKeys, 'subject'>) };
  }
  return { subject, ...made };
}

export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export type PushOutcome = 'sent' | 'gone' | 'failed';

export interface Pusher {
  push(
    subscription: Subscription,
    payload: { title: string; body: string; url: string },
  ): Promise<PushOutcome>;
}

export function webPusher(keys: () => VapidKeys, agent?: Agent): Pusher {
  return {
    async push(subscription, payload) {
      const { publicKey, privateKey, subject } = keys();
      try {
        await webPush.sendNotification(
          { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
          JSON.stringify(payload),
          {
            vapidDetails: { subject, publicKey, privateKey },
            TTL: 24 * 60 * 60,
            timeout: 10_000,
            ...(agent ? { agent } : {}),
          },
        );
        return 'sent';
      } catch (err) {
        const status = (err as { statusCode?: number }).statusCode;
        return status === 404 || status === 410 ? 'gone' : 'failed';
      }
    },
  };
}
