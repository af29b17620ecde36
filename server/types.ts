import type { Database } from './db/database.js';
import type { Settings } from './settings.js';
import type { TokenSigner } from './auth/tokens.js';
import type { Mailer } from './mail/mailer.js';

export interface RequestUser {
  id: number;
  type: string;
  name: string;
  email: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    settings: Settings;
    tokens: TokenSigner;
    mailer: Mailer;
    /** Key of the password-recovery code hashes. */
    recoveryCodeKey: Buffer;
  }
  interface FastifyRequest {
    user: RequestUser | null;
  }
}
