// Alerts: what other modules and the app use.
import type { FastifyInstance } from 'fastify';
import { AlertDelivery, domainOf } from './worker.js';
import { unsubscribeKey } from './unsubscribe.js';

export { alertCrossedTargets, alertEntitlementChanges, alertNews } from './kinds.js';
export { default } from './routes.js';

/** Decorates the app with its alert delivery, started when the app is ready and stopped on close. */
export function alertDelivery(app: FastifyInstance, tokenSecret: string): void {
  const { settings } = app;
  const key = unsubscribeKey(tokenSecret);
  const delivery = new AlertDelivery({
    db: app.kysely,
    mailer: app.mailer,
    log: app.log,
    publicUrl: settings.alerts.publicUrl,
    mailDomain: domainOf(settings.smtp.from),
    unsubscribeKey: key,
    pollMs: settings.alerts.pollMs,
    retryBaseMs: settings.alerts.retryBaseMs,
    maxAttempts: settings.alerts.maxAttempts,
    sendBudgetMs: 3 * settings.smtp.timeoutMs,
  });
  app.decorate('unsubscribeKey', key);
  app.decorate('alerts', delivery);
  if (settings.alerts.worker) app.addHook('onReady', async () => delivery.start());
  app.addHook('onClose', async () => delivery.stop());
}
