import type {} from '@fastify/swagger';
import type { Kysely } from 'kysely';
import type { Settings } from './settings.js';
import type { TokenSigner } from './platform/auth/tokens.js';
import type { Mailer } from './platform/mail/mailer.js';
import type { Store } from './platform/db/open.js';
import type { Tables } from './platform/db/schema.js';
import type { ReplyCache } from './platform/cache/replyCache.js';
import type { SessionChecks } from './platform/auth/sessionChecks.js';
import type { AlertDelivery } from './modules/alerts/worker.js';

export interface RequestUser {
  id: number;
  type: string;
  name: string;
  email: string;
  sessionVersion: number;
  /** Versions of the data the investor's cached figures depend on, read with the account. */
  booksVersion: number;
  marketVersion: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    /** The query layer of `store`; only repositories use it. */
    kysely: Kysely<Tables>;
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
  }
}
