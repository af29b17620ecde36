/*
 * Connects the server's modules to one another and puts their routes on a Fastify instance. It
 * first attaches listeners to the change sources that modules export, so this is where a write in
 * one area is tied to its follow-up work in another, such as a ledger write to the stored
 * entitlement rows. Then it registers the route plugins one after another, each under a URL
 * prefix. The handlers and the listeners' work live in the modules; the order and the pairing are
 * decided here.
 */
import type { FastifyInstance } from 'fastify';
import authRoutes from './modules/accounts/authRoutes.js';
import passwordRecoveryRoutes from './modules/accounts/recoveryRoutes.js';
import loginLogRoutes from './modules/accounts/loginLogRoutes.js';
import userRoutes from './modules/accounts/userRoutes.js';
import settingRoutes from './modules/accounts/settingRoutes.js';
import scriptRoutes from './modules/catalogue/routes.js';
import watchListRoutes from './modules/watchlist/routes.js';
import transactionRoutes from './modules/books/transactionRoutes.js';
import transactionImportRoutes from './modules/books/importRoutes.js';
import mappedImportRoutes from './modules/books/mappedImportRoutes.js';
import portfolioRoutes from './modules/books/portfolioRoutes.js';
import dashboardRoutes from './modules/books/dashboardRoutes.js';
import collateralRoutes from './modules/collaterals/routes.js';
import dividendRoutes from './modules/corporateActions/dividendRoutes.js';
import rightRoutes from './modules/corporateActions/rightRoutes.js';
import auctionRoutes from './modules/corporateActions/auctionRoutes.js';
import newsRoutes from './modules/news/routes.js';
import notificationRoutes from './modules/news/notificationRoutes.js';
import entitlementRoutes, { capitalGainTaxHintRoutes } from './modules/entitlements/routes.js';
import reportRoutes from './modules/reports/routes.js';
import restoreRoutes from './modules/restore/routes.js';
import reconcileRoutes from './modules/reconcile/routes.js';
import calendarRoutes from './modules/calendar/routes.js';
import indexRoutes from './modules/indices/routes.js';
import householdRoutes from './modules/portfolios/routes.js';
import { accountsMade } from './modules/accounts/index.js';
import { giveFirstPortfolio } from './modules/portfolios/index.js';
import { ledgerChanges } from './modules/books/index.js';
import { actionChanges } from './modules/corporateActions/changes.js';
import { refreshEntitlements, refreshHolders } from './modules/entitlements/maintain.js';
import { entitlementRowChanges } from './modules/entitlements/changes.js';
import { marketChanges } from './platform/db/versions.js';
import { watchListRemovals } from './modules/watchlist/index.js';
import alertRoutes, {
  alertEntitlementChanges,
  alertRemovedWatch,
  recordPriceMoves,
} from './modules/alerts/index.js';

/**
 * Listeners are attached before the first plugin is registered, so a write made while a plugin
 * loads already finds them in place. The listen calls take nothing from app: the change sources
 * are imported module values, not part of the instance passed in.
 */
export default async function routes(app: FastifyInstance) {
  // The stored entitlement rows follow every write of a ledger or of the records they come from.
  ledgerChanges.listen(refreshEntitlements);
  // Ledgers and corporate actions announce their writes through separate sources, so each needs
  // its own listener; without this one the stored rows would stay as they were after a change to
  // an action.
  actionChanges.listen(refreshHolders);
  // Alerts are written in the transaction of what causes them (the outbox the worker sends from).
  marketChanges.listen(recordPriceMoves);
  // Every account keeps at least one portfolio of its own, from the moment it is made.
  accountsMade.listen(giveFirstPortfolio);
  watchListRemovals.listen(alertRemovedWatch);
  // Listens to changes of the stored entitlement rows themselves, not to the ledger or action
  // writes behind them.
  entitlementRowChanges.listen(alertEntitlementChanges);
  // Several plugins may share a prefix, as the three under /auth do, but Fastify refuses a second
  // route with the same method and full path, so their paths must differ. The prefixes leave out
  // /api, which clients put in front: a sign-in goes to /api/auth/login.
  await app.register(authRoutes, { prefix: '/auth' });
  await app.register(passwordRecoveryRoutes, { prefix: '/auth' });
  await app.register(loginLogRoutes, { prefix: '/auth' });
  await app.register(userRoutes, { prefix: '/users' });
  await app.register(settingRoutes, { prefix: '/settings' });
  await app.register(scriptRoutes, { prefix: '/scripts' });
  await app.register(watchListRoutes, { prefix: '/scripts' });
  await app.register(transactionRoutes, { prefix: '/transactions' });
  await app.register(transactionImportRoutes, { prefix: '/transactions' });
  await app.register(mappedImportRoutes, { prefix: '/transactions' });
  // Comes from the entitlements module but answers under /transactions, so its paths must not
  // clash with those of the three plugins above.
  await app.register(capitalGainTaxHintRoutes, { prefix: '/transactions' });
  await app.register(portfolioRoutes, { prefix: '/portfolios' });
  await app.register(dashboardRoutes, { prefix: '/dashboards' });
  await app.register(collateralRoutes, { prefix: '/collaterals' });
  await app.register(dividendRoutes, { prefix: '/dividends' });
  await app.register(rightRoutes, { prefix: '/rights' });
  await app.register(auctionRoutes, { prefix: '/auctions' });
  await app.register(newsRoutes, { prefix: '/news' });
  await app.register(notificationRoutes, { prefix: '/notifications' });
  await app.register(entitlementRoutes, { prefix: '/entitlements' });
  await app.register(reportRoutes, { prefix: '/reports' });
  // Restoring has a module of its own, yet shares the /reports prefix with the report routes.
  await app.register(restoreRoutes, { prefix: '/reports' });
  await app.register(reconcileRoutes, { prefix: '/reconcile' });
  await app.register(calendarRoutes, { prefix: '/calendar' });
  await app.register(indexRoutes, { prefix: '/indices' });
  await app.register(alertRoutes, { prefix: '/alerts' });
  // The portfolios module is mounted here as /household; the /portfolios prefix above belongs to
  // the books module.
  await app.register(householdRoutes, { prefix: '/household' });
}
