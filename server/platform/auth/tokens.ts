import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'tolvana';

/** What a valid token says. */
export interface TokenClaims {
  userId: number;
  /** The account's session version when the token was issued; a later one ends it. */
  sessionVersion: number;
  /** Names this token alone, so a sign-out can end it. */
  tokenId: string;
  /** Milliseconds since 1970. */
  expiresAt: number;
}

export interface TokenSigner {
  sign(userId: number, sessionVersion?: number): Promise<string>;
  /** The token's claims, or null when it is not valid now. */
  verify(token: string): Promise<TokenClaims | null>;
}

// Verifying a signature through WebCrypto costs some 0.35 ms, more than a whole ledger
// page; a token already verified is remembered until its own expiry. Whether its session
// still holds is asked of the database on every request, with the account.
const MAX_REMEMBERED = 10_000;

export function createTokenSigner(secret: string, lifetimeSeconds: number): TokenSigner {
  const key = new TextEncoder().encode(secret);
  const verified = new Map<string, TokenClaims>();
  return {
    sign(userId, sessionVersion = 0) {
      return new SignJWT({ sv: sessionVersion })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setJti(randomUUID())
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
        .sign(key);
    },
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        if (Date.now() < known.expiresAt) return known;
        verified.delete(token);
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          requiredClaims: ['exp', 'jti', 'sub'],
        });
        const userId = Number(payload.sub);
        const sessionVersion = payload.sv;
        if (!Number.isSafeInteger(userId) || userId <= 0) return null;
        // Tokens from before session versions carry none and are not taken.
        if (typeof sessionVersion !== 'number' || !Number.isSafeInteger(sessionVersion)) return null;
        if (typeof payload.jti !== 'string' || payload.jti.length > 64) return null;
        const claims: TokenClaims = {
          userId,
          sessionVersion,
          tokenId: payload.jti,
          expiresAt: (payload.exp as number) * 1000,
        };
        if (verified.size >= MAX_REMEMBERED) verified.clear();
        verified.set(token, claims);
        return claims;
      } catch {
        return null;
      }
    },
  };
}
