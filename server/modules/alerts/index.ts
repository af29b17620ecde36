// Alerts: what other modules and the app use.
import type { FastifyInstance } from 'fastify';
import { AlertDelivery, domainOf } from './worker.js';
import { unsubscribeKey } from './unsubscribe.js';
import { vapidKeys, webPusher, type Pusher, type VapidKeys } from './push.js';

export { alertEntitlementChanges, alertNews } from './kinds.js';
export { alertRemovedWatch, recordPriceMoves } from './watchTargets.js';
export { default } from './routes.js';
export { webPusher, type Pusher } from './push.js';

/** Decorates the app with its alert delivery, started when the app is ready and stopped on close. */
export function alertDelivery(app: FastifyInstance, tokenSecret: string, pusher?: Pusher): void {
  const { settings } = app;
  const key = unsubscribeKey(tokenSecret);
  // Read or made when first needed, so an app that never pushes writes no key file.
  let keys: VapidKeys | null = null;
  const vapid = () => (keys ??= vapidKeys(settings));
  const delivery = new AlertDelivery({
    db: app.db,
    mailer: app.mailer,
    log: app.log,
    publicUrl: settings.alerts.publicUrl,
    mailDomain: domainOf(settings.smtp.from),
    unsubscribeKey: key,
    pollMs: settings.alerts.pollMs,
    retryBaseMs: settings.alerts.retryBaseMs,
    maxAttempts: settings.alerts.maxAttempts,
    sendBudgetMs: 3 * settings.smtp.timeoutMs,
    pusher: pusher ?? webPusher(vapid),
  });
  app.decorate('vapidPublicKey', () => vapid().publicKey);
  app.decorate('unsubscribeKey', key);
  app.decorate('alerts', delivery);
  if (settings.alerts.worker) app.addHook('onReady', async () => delivery.start());
  app.addHook('onClose', async () => delivery.stop());
}
