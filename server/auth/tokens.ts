/*
 * Signs HS256 tokens whose subject is a user id and turns them back into that id. Both methods
 * share one encoded key, so a token verifies only under the secret that signed it, and a failed
 * check yields null rather than an exception.
 */
import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'tolvana';

export interface TokenSigner {
  sign(userId: number): Promise<string>;
  /** The user id the token was issued for, or null when it is not valid now. */
  verify(token: string): Promise<number | null>;
}

export function createTokenSigner(secret: string, lifetimeSeconds: number): TokenSigner {
  const key = new TextEncoder().encode(secret);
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
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer: ISSUER });
        // A missing subject becomes NaN and an empty one 0, and the check below refuses both.
        const id = Number(payload.sub);
        return Number.isSafeInteger(id) && id > 0 ? id : null;
      } catch {
        return null;
      }
    },
  };
}
