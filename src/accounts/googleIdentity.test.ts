/*
 * Checks the decoding of a credential's payload and the life cycle of the script loader. The
 * loader test never fetches anything real: it dispatches the script's load and error events
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadGoogleIdentity, readCredentialPayload, type GoogleIdApi } from './googleIdentity';

/**
 * Encodes a value as a token part is encoded: JSON, then base64url without padding.
 */
const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('readCredentialPayload', () => {
  it('decodes the base64url JSON payload, non-ASCII names included', () => {
    // "?>" and "ü" produce the "-" / "_" characters and multi-byte UTF-8.
    const payload = { name: 'सीता Shrestha', email: 'sita+?>@example.com', tag: 'üü~~' };
    expect(readCredentialPayload(`${b64url({ alg: 'RS256' })}.${b64url(payload)}.c2ln`)).toEqual(payload);
  });

  // The cases fail at different steps: no second part at all, characters that base64 does not
  // allow, and valid JSON that is an array instead of a record.
  it.each([['no-dots'], ['a.!!!.c'], [`a.${Buffer.from('[1]').toString('base64url')}.c`]])(
    'refuses %j',
    (credential) => {
      expect(() => readCredentialPayload(credential)).toThrow();
    },
  );
});

describe('loadGoogleIdentity', () => {
  afterEach(() => {
    delete window.google;
    document.head.querySelectorAll('script').forEach((s) => s.remove());
  });

  const scripts = (src: string) => document.head.querySelectorAll(`script[src="${src}"]`);

  it('adds the script once, resolves when it has loaded, and allows a retry after a failed load', async () => {
    const src = '/stand-in/gsi-client.js';
    const failed = loadGoogleIdentity(src);
    // The identical promise shows that a second call joins the load in progress.
    expect(loadGoogleIdentity(src)).toBe(failed);
    expect(scripts(src)).toHaveLength(1);
    scripts(src)[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('could not be loaded');
    expect(scripts(src)).toHaveLength(0);

    const retried = loadGoogleIdentity(src);
    const api = { initialize() {}, renderButton() {} } as GoogleIdApi;
    // The API must be in place before the load event is dispatched, because the loader looks for
    // it at that moment.
    window.google = { accounts: { id: api } };
    scripts(src)[0].dispatchEvent(new Event('load'));
    await expect(retried).resolves.toBe(api);
    // Once present, no further script is added.
    await expect(loadGoogleIdentity(src)).resolves.toBe(api);
    expect(scripts(src)).toHaveLength(1);
  });
});
