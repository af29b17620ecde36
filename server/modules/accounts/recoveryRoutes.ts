import type { FastifyInstance } from 'fastify';
import { ok } from '../../platform/http/reply.js';
import { CODE_SENT, PASSWORD_CHANGED, passwordRecovery } from './recovery.js';

const username = { type: 'string', minLength: 1, maxLength: 254 } as const;

export default async function passwordRecoveryRoutes(app: FastifyInstance) {
  const { settings } = app;
  const perAddress = { rateLimit: { max: settings.recoveryPerAddressPerMinute, timeWindow: 60_000 } };
  const recovery = passwordRecovery(app.db, app.mailer, app.recoveryCodeKey);

  app.post<{ Body: { username: string } }>(
    '/forgot-password-first',
    {
      config: perAddress,
      schema: { body: { type: 'object', required: ['username'], properties: { username } } },
    },
    async (request) => {
      await recovery.sendCode(request.body.username, request.log);
      return ok(undefined, CODE_SENT);
    },
  );

  app.post<{ Body: { username: string; code: string; password: string } }>(
    '/forgot-password-second',
    {
      config: perAddress,
      schema: {
        body: {
          type: 'object',
          required: ['username', 'code', 'password'],
          properties: {
            username,
            code: { type: 'string', minLength: 1, maxLength: 32 },
            password: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (request) => {
      const { username: name, code, password } = request.body;
      await recovery.resetPassword(name, code, password);
      return ok(undefined, PASSWORD_CHANGED);
    },
  );
}
