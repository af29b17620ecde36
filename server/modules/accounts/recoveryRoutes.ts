/*
 * Puts the two recovery steps behind POST endpoints that ask for no signed-in user. Both share one
 * passwordRecovery instance, which does the checks and throws a ServiceError to refuse; a normal
 * return becomes a fixed message without data.
 */
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import { recoveryFirstBody, recoverySecondBody } from '../../../contract/api/accounts.js';
import { emptyReply } from '../../../contract/wire.js';
import { ok } from '../../platform/http/reply.js';
import { CODE_SENT, PASSWORD_CHANGED, passwordRecovery } from './recovery.js';

export default async function passwordRecoveryRoutes(app: ZodApp) {
  const { settings } = app;
  const perAddress = { rateLimit: { max: settings.recoveryPerAddressPerMinute, timeWindow: 60_000 } };
  const recovery = passwordRecovery(app.db, app.mailer, app.recoveryCodeKey);

  app.post(
    '/forgot-password-first',
    { config: perAddress, schema: { body: recoveryFirstBody, response: { 200: emptyReply } } },
    async (request) => {
      // Also returns normally when no account matches or the throttle declines another code, so
      // those cases get the same reply.
      await recovery.sendCode(request.body.username, request.log);
      return ok(undefined, CODE_SENT);
    },
  );

  app.post(
    '/forgot-password-second',
    { config: perAddress, schema: { body: recoverySecondBody, response: { 200: emptyReply } } },
    async (request) => {
      const { username: name, code, password } = request.body;
      await recovery.resetPassword(name, code, password);
      return ok(undefined, PASSWORD_CHANGED);
    },
  );
}
