import { createHmac, timingSafeEqual } from 'node:crypto';

// The link in every mail stops alert mail without a sign-in, so it carries a keyed hash of the
// account: nobody can stop another investor's mail by changing the number.

/** Derived from the signing secret so neither can stand in for the other. */
export function unsubscribeKey(tokenSecret: string): Buffer {
  return createHmac('sha256', tokenSecret).update('tolvana alert unsubscribe').digest();
}

export function unsubscribeSignature(key: Buffer, userId: number): string {
  return createHmac('sha256', key).update(`unsubscribe:${userId}`).digest('base64url');
}

export function signatureMatches(key: Buffer, userId: number, signature: string): boolean {
  const expected = Buffer.from(unsubscribeSignature(key, userId), 'base64url');
  const actual = Buffer.from(signature, 'base64url');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function unsubscribeUrl(publicUrl: string, key: Buffer, userId: number): string {
  const url = new URL('api/alerts/unsubscribe', publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`);
  url.searchParams.set('u', String(userId));
  url.searchParams.set('s', unsubscribeSignature(key, userId));
  return url.toString();
}
