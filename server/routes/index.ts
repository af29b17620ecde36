import type { FastifyInstance } from 'fastify';
import authRoutes from './auth.js';
import userRoutes from './users.js';
import settingRoutes from './settings.js';
import scriptRoutes from './scripts.js';

export default async function routes(app: FastifyInstance) {
  await app.register(authRoutes, { prefix: '/auth' });
  await app.register(userRoutes, { prefix: '/users' });
  await app.register(settingRoutes, { prefix: '/settings' });
  await app.register(scriptRoutes, { prefix: '/scripts' });
}
