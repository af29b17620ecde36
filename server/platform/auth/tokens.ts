import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'tolvana';

export interface TokenSigner {
  sign(userId: number): Promise<string>;
  /** The user id the token was issued for, or null when it is not valid now. */
  verify(token: string): Promise<number | null>;
}

// Verifying a signature through WebCrypto costs some 0.35 ms, more than a whole ledger
// page; a token already verified is remembered until its own expiry.
const MAX_REMEMBERED = 10_000;

export function createTokenSigner(secret: string, lifetimeSeconds: number): TokenSigner {
  const key = new TextEncoder().encode(secret);
  const verified = new Map<string, { id: number; expiresAt: number }>();
  return {
    sign(userId) {
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
        .sign(key);
    },
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        if (Date.now() < known.expiresAt) return known.id;
        verified.delete(token);
      }
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer: ISSUER });
        const id = Number(payload.sub);
        if (!Number.isSafeInteger(id) || id <= 0) return null;
        if (typeof payload.exp === 'number') {
          if (verified.size >= MAX_REMEMBERED) verified.clear();
          verified.set(token, { id, expiresAt: payload.exp * 1000 });
        }
        return id;
      } catch {
        return null;
      }
    },
  };
}
