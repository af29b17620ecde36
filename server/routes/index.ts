/*
 * Gathers the route plugins of this folder into one tree, giving each its path prefix.
 * Registrations are awaited one after another, so each plugin has loaded before the next begins
 * and a failure in one stops the rest.
 */
import type { FastifyInstance } from 'fastify';
import authRoutes from './auth.js';
import passwordRecoveryRoutes from './passwordRecovery.js';
import loginLogRoutes from './loginLogs.js';
import userRoutes from './users.js';
import settingRoutes from './settings.js';
import scriptRoutes from './scripts.js';
import watchListRoutes from './watchlist.js';
import transactionRoutes from './transactions.js';
import transactionImportRoutes from './transactionImport.js';
import portfolioRoutes from './portfolios.js';
import dashboardRoutes from './dashboards.js';
import collateralRoutes from './collaterals.js';
import dividendRoutes from './dividends.js';
import rightRoutes from './rights.js';
import auctionRoutes from './auctions.js';
import newsRoutes from './news.js';
import notificationRoutes from './notifications.js';

/**
 * A prefix given when this plugin is registered goes in front of those below, since Fastify nests
 * them.
 */
export default async function routes(app: FastifyInstance) {
  // The three /auth plugins divide the paths under one prefix; a method and path declared twice
  // among them makes registration fail.
  await app.register(authRoutes, { prefix: '/auth' });
  await app.register(passwordRecoveryRoutes, { prefix: '/auth' });
  await app.register(loginLogRoutes, { prefix: '/auth' });
  await app.register(userRoutes, { prefix: '/users' });
  await app.register(settingRoutes, { prefix: '/settings' });
  await app.register(scriptRoutes, { prefix: '/scripts' });
  // Shares /scripts with the catalogue routes, so its paths must differ from theirs, such as
  // /get-all-scripts.
  await app.register(watchListRoutes, { prefix: '/scripts' });
  await app.register(transactionRoutes, { prefix: '/transactions' });
  await app.register(transactionImportRoutes, { prefix: '/transactions' });
  await app.register(portfolioRoutes, { prefix: '/portfolios' });
  await app.register(dashboardRoutes, { prefix: '/dashboards' });
  await app.register(collateralRoutes, { prefix: '/collaterals' });
  await app.register(dividendRoutes, { prefix: '/dividends' });
  await app.register(rightRoutes, { prefix: '/rights' });
  await app.register(auctionRoutes, { prefix: '/auctions' });
  await app.register(newsRoutes, { prefix: '/news' });
  await app.register(notificationRoutes, { prefix: '/notifications' });
}
