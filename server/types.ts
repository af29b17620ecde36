import type {} from '@fastify/swagger';
import type { Settings } from './settings.js';
import type { TokenSigner } from './platform/auth/tokens.js';
import type { Mailer } from './platform/mail/mailer.js';
import type { Store } from './platform/db/open.js';
import type { Database } from './platform/db/owned.js';
import type { ReplyCache } from './platform/cache/replyCache.js';
import type { SessionChecks } from './platform/auth/sessionChecks.js';
import type { AlertDelivery } from './modules/alerts/worker.js';
import type { RequestUser } from './platform/auth/requestUser.js';
import type { HouseholdScope, PortfolioScope } from './modules/portfolios/store/portfolios.js';

export type { RequestUser };

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    /** The database modules hand each other; only a store builds queries on it. */
    db: Database;
    replyCache: ReplyCache;
    sessionChecks: SessionChecks;
    settings: Settings;
    tokens: TokenSigner;
    mailer: Mailer;
    /** Key of the password-recovery code hashes. */
    recoveryCodeKey: Buffer;
    /** Key of the unsubscribe links in alert mails. */
    unsubscribeKey: Buffer;
    /** This process's alert delivery; started with the app when the settings let it. */
    alerts: AlertDelivery;
    /** The Web Push key browsers subscribe with. */
    vapidPublicKey: () => string;
  }
  interface FastifyRequest {
    user: RequestUser | null;
    /** The portfolio a per-portfolio route acts on, with the caller's access to it. */
    portfolio: PortfolioScope | null;
    /** `?portfolio=all` on a route of the household view: every portfolio the user can see. */
    household: HouseholdScope[] | null;
  }
}
