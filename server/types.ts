import type { Database } from './db/database.js';
import type { Settings } from './settings.js';
import type { TokenSigner } from './auth/tokens.js';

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
  }
  interface FastifyRequest {
    user: RequestUser | null;
  }
}
