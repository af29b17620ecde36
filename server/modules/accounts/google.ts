import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';

export interface GoogleIdentity {
  email: string;
  name: string;
  subject: string;
}

export type GoogleVerifier = (credential: string) => Promise<GoogleIdentity | null>;

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

/** Checks a Google ID token: signature from the key set, audience, issuer, expiry and a verified e-mail. */
export function createGoogleVerifier(
  jwksUrl: string,
  clientId: string,
  keys?: JWTVerifyGetKey,
): GoogleVerifier {
  const keySet = keys ?? createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: 5000 });
  return async (credential) => {
    // Without a client id every audience would have to be trusted; refuse instead.
    if (!clientId) return null;
    try {
      const { payload } = await jwtVerify(credential, keySet, {
        audience: clientId,
        issuer: ISSUERS,
        algorithms: ['RS256'],
      });
      const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : '';
      const verified = payload.email_verified === true || payload.email_verified === 'true';
      if (!email || !verified || !payload.sub) return null;
      const name =
        typeof payload.name === 'string' && payload.name.trim() ? payload.name.trim() : email.split('@')[0];
      return { email, name, subject: payload.sub };
    } catch {
      return null;
    }
  };
}
