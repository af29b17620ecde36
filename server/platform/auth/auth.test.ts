/*
 * Checks the password and token helpers directly, with no server or database running. A fresh hash
 * is compared with near misses of its password, then damaged stored values are tried. For tokens,
 * one signer is given expired, foreign, rewritten and unreadable input, and has to answer with
 * null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';
import { createTokenSigner } from './tokens.js';

describe('password hashing', () => {
  it('accepts the password it hashed and nothing else', async () => {
    const hash = await hashPassword('pāsswörd 123');
    expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
    expect(hash).not.toContain('pāsswörd');
    expect(await verifyPassword('pāsswörd 123', hash)).toBe(true);
    // NFKC normalising neither folds case nor trims, so capitals or a trailing space give another
    // key.
    for (const wrong of ['pāsswörd 12', 'PĀSSWÖRD 123', '', 'pāsswörd 123 ']) {
      expect(await verifyPassword(wrong, hash)).toBe(false);
    }
  });

  it('salts each hash and refuses missing or damaged stored values', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
    for (const stored of [
      null,
      undefined,
      '',
      'plain-text',
      a.replace(/\$[\w-]+$/, '$AAAA'),
      'scrypt$x$y$z$salt$key',
    ]) {
      // The empty values stop first, `plain-text` has one part instead of six, `$AAAA` decodes to
      // 3 bytes instead of 32, and `x`, `y` and `z` turn into NaN.
      expect(await verifyPassword('same', stored)).toBe(false);
    }
  });
});

describe('access tokens', () => {
  const secret = 'a-test-secret-with-enough-length-0123456789';

  it('round-trips the user id and refuses expired, foreign and altered tokens', async () => {
    const signer = createTokenSigner(secret, 60);
    const token = await signer.sign(42);
    expect(await signer.verify(token)).toBe(42);
    expect(
      await createTokenSigner(secret, -1)
        .sign(42)
        .then((t) => signer.verify(t)),
    ).toBeNull();
    expect(await createTokenSigner('another-secret-with-enough-length-9876', 60).verify(token)).toBeNull();
    const [head, body, sig] = token.split('.');
    // The old signature does not cover this new body, so its far expiry is of no help.
    const forged = Buffer.from(JSON.stringify({ sub: '1', iss: 'tolvana', exp: 9e9 })).toString('base64url');
    expect(await signer.verify(`${head}.${forged}.${sig}`)).toBeNull();
    const none = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
    expect(await signer.verify(`${none}.${body}.`)).toBeNull();
    expect(await signer.verify('garbage')).toBeNull();
  });
});
