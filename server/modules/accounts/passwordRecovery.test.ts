/*
 * Tests both steps of password recovery over HTTP: the first step mails a code, the second trades
 * that code for a new password. Codes are read from the mail captured in outbox, the stored state
 * from the password_resets table, and the outcome is confirmed by logging in with the old or new
 * password. Each test begins with its own app and store, through start() or, where the mailer must
 * fail, by creating them directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, signUp } from '../../platform/testing/testApp.js';
import type { Store } from '../../platform/db/open.js';
import { capturingMailer, type Mail } from '../../platform/mail/mailer.js';

let app: FastifyInstance;
let store: Store;
let outbox: Mail[];
afterEach(async () => app?.close());

/**
 * Overrides replace single settings, such as the per-address limit, and leave the others at the
 * test defaults.
 */
async function start(overrides = {}) {
  const mailer = capturingMailer();
  // Nothing has been sent at this point, so outbox has to be the mailer's own live array; a copy
  // would stay empty.
  outbox = mailer.sent;
  ({ app, store } = await createTestApp(overrides, { mailer }));
}

/**
 * The payload is unknown so that tests can send malformed bodies. A remoteAddress makes the
 * request appear to come from another client, which the per-address limit counts separately.
 */
const first = (payload: unknown, remoteAddress?: string) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/forgot-password-first',
    payload: payload as object,
    remoteAddress,
  });
const second = (payload: unknown) =>
  app.inject({ method: 'POST', url: '/api/auth/forgot-password-second', payload: payload as object });
const resets = () => store.db.selectFrom('password_resets');
const login = (username: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });

/**
 * The wording is conditional because known and unknown accounts must get this very reply; it is
 * compared whole, so an extra field would fail too.
 */
const SENT = {
  error: false,
  message: 'If the account exists, a verification code has been sent to its e-mail address',
  statusCode: 200,
};
/**
 * One reply for a wrong, used, expired or replaced code and for an unknown account, so the caller
 * cannot tell which it was.
 */
const INVALID = {
  error: true,
  message: 'Invalid or expired verification code',
  messageKey: 'account.invalidCode',
  statusCode: 400,
};

/**
 * The word boundary rejects a longer run of digits. A missing mail ends up in the throw as well,
 * which prints what was received instead of failing later on an undefined code.
 */
function codeIn(mail: Mail | undefined): string {
  const match = /verification code is (\d{6})\b/.exec(mail?.text ?? '');
  if (!match) throw new Error(`no code in ${JSON.stringify(mail)}`);
  return match[1];
}

/** A code whose digits differ from the real one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * The e-mail and the mobile number name the same account, so either can be used as the user name.
 */
const account = { email: 'gita@example.test', mobile: '9841234567', password: 'old-secret' };

describe('password recovery', () => {
  it('sends a code by mail and sets the new password with it, once', async () => {
    await start();
    await signUp(app, account);

    // Named by mobile; the code goes to the account's e-mail.
    const asked = await first({ username: account.mobile });
    expect(asked.statusCode).toBe(200);
    expect(asked.json()).toEqual(SENT);
    expect(outbox).toHaveLength(1);
    expect(outbox[0].to).toBe(account.email);
    const code = codeIn(outbox[0]);
    // The code may travel by mail only; in the reply it would let anyone who knows a user name
    // reset the password.
    expect(asked.body).not.toContain(code);
    // Kept as a keyed hash only.
    const stored = JSON.stringify(await resets().selectAll().execute());
    expect(stored).not.toContain(code);
    expect(stored).toMatch(/"attempts":0/);

    const done = await second({ username: account.email, code, password: 'new-secret' });
    expect(done.statusCode).toBe(200);
    expect(done.json()).toMatchObject({ error: false, statusCode: 200 });
    expect(done.body).not.toContain(code);

    expect((await login(account.email, 'new-secret')).statusCode).toBe(200);
    expect((await login(account.email, 'old-secret')).statusCode).toBe(400);

    // The first use consumed the code, so a second one fails like a wrong code, and the login
    // below shows that the password set first still stands.
    const again = await second({ username: account.email, code, password: 'third-secret' });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual(INVALID);
    expect((await login(account.email, 'new-secret')).statusCode).toBe(200);
  });

  it('answers an unknown account exactly like a known one, and mails nothing', async () => {
    await start();
    await signUp(app, account);
    const known = await first({ username: account.email });
    const unknown = await first({ username: 'nobody@example.test' });
    expect([unknown.statusCode, unknown.json()]).toEqual([known.statusCode, known.json()]);
    expect(outbox.map((m) => m.to)).toEqual([account.email]);

    // The second step must not reveal unknown accounts either: it answers as it does for a wrong
    // code.
    const guess = await second({ username: 'nobody@example.test', code: '123456', password: 'new-secret' });
    expect([guess.statusCode, guess.json()]).toEqual([400, INVALID]);
  });

  it('counts wrong codes and refuses the sixth try even with the right code', async () => {
    await start();
    await signUp(app, account);
    await first({ username: account.email });
    const code = codeIn(outbox[0]);
    // Only four misses run in the loop, because each checks the stored count and the fifth leaves
    // no row to read.
    for (let i = 1; i <= 4; i++) {
      expect(
        (await second({ username: account.email, code: wrong(code), password: 'new-secret' })).json(),
      ).toEqual(INVALID);
      expect(await resets().select('attempts').execute()).toEqual([{ attempts: i }]);
    }
    await second({ username: account.email, code: wrong(code), password: 'new-secret' });
    // The fifth miss kills the code.
    expect(await resets().selectAll().execute()).toEqual([]);

    // With the row gone there is nothing left to match, so even the right code gets the ordinary
    // refusal.
    const right = await second({ username: account.email, code, password: 'new-secret' });
    expect([right.statusCode, right.json()]).toEqual([400, INVALID]);
    expect((await login(account.email, 'old-secret')).statusCode).toBe(200);
  });

  it('lets only one of two parallel uses of a code through', async () => {
    await start();
    await signUp(app, account);
    await first({ username: account.email });
    const code = codeIn(outbox[0]);
    // Both requests are started before either is awaited, and they ask for different passwords
    // with the same code.
    const replies = await Promise.all(
      ['first-choice', 'other-choice'].map((password) => second({ username: account.email, code, password })),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing. Two 200s would
    // mean that the code was checked and consumed in separate steps.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400]);
  });

  it('refuses an expired code', async () => {
    await start();
    await signUp(app, account);
    await first({ username: account.email });
    const code = codeIn(outbox[0]);
    // Moving the expiry one millisecond into the past saves waiting; the table holds just this one
    // row.
    await store.db
      .updateTable('password_resets')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    const late = await second({ username: account.email, code, password: 'new-secret' });
    expect([late.statusCode, late.json()]).toEqual([400, INVALID]);
    expect((await login(account.email, 'old-secret')).statusCode).toBe(200);
  });

  it('replaces an earlier code with the new one', async () => {
    await start();
    await signUp(app, account);
    await first({ username: account.email });
    await first({ username: account.email });
    const [older, newer] = outbox.map(codeIn);
    // Asking again replaces the row instead of adding one, so an account has a single valid code
    // at a time.
    expect(await resets().selectAll().execute()).toHaveLength(1);
    // Two random six-digit codes can be equal by chance, and then the older one would rightly be
    // accepted.
    if (older !== newer) {
      expect((await second({ username: account.email, code: older, password: 'new-secret' })).json()).toEqual(
        INVALID,
      );
    }
    // The miss with the older code, if it was tried, counts against the new code but does not use
    // it up.
    expect((await second({ username: account.email, code: newer, password: 'new-secret' })).statusCode).toBe(
      200,
    );
  });

  it('refuses a short password without using up one of the tries', async () => {
    await start();
    await signUp(app, account);
    await first({ username: account.email });
    const code = codeIn(outbox[0]);
    // Five characters, one below the minimum; the last line of this test shows that six are
    // enough.
    const short = await second({ username: account.email, code, password: '12345' });
    expect(short.statusCode).toBe(400);
    expect(short.json()).toMatchObject({ error: true, message: 'Password must be at least 6 characters' });
    // The password is refused before the code is looked at, so a typing mistake costs the owner no
    // try.
    expect(await resets().select('attempts').execute()).toEqual([{ attempts: 0 }]);
    expect((await second({ username: account.email, code, password: '123456' })).statusCode).toBe(200);
  });

  // Each row holds the step, a description for the test title, the payload, and the field that the
  // error message must mention. The object as user name checks that only a string is accepted
  // there.
  it.each([
    ['first', 'no body', undefined, 'body'],
    ['first', 'no user name', {}, 'username'],
    ['first', 'a blank user name', { username: '   ' }, 'username'],
    ['first', 'an object as user name', { username: { $ne: '' } }, 'username'],
    ['second', 'no code', { username: 'a@b.test', password: 'new-secret' }, 'code'],
    ['second', 'an empty code', { username: 'a@b.test', code: '', password: 'new-secret' }, 'code'],
    ['second', 'no password', { username: 'a@b.test', code: '123456' }, 'password'],
    ['second', 'no user name', { code: '123456', password: 'new-secret' }, 'username'],
  ])('%s step refuses %s with a 400 naming the field', async (step, _name, payload, field) => {
    await start();
    const res = await (step === 'first' ? first(payload) : second(payload));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: true, statusCode: 400 });
    expect(res.json().message).toContain(field);
    // A refused body must not lead to a mail, whichever step it was sent to.
    expect(outbox).toEqual([]);
  });

  it('limits requests per address with 429', async () => {
    // Each request names a different account, so the limit reached is the one per address: two
    // pass and the third gets 429.
    await start({ recoveryPerAddressPerMinute: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await first({ username: `n${i}@example.test` })).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    // Another address has its own count and gets through while the first is still held.
    expect((await first({ username: 'n@example.test' }, '127.0.0.2')).statusCode).toBe(200);
  });

  it('sends one account only a few codes in a row, with the same reply', async () => {
    await start();
    await signUp(app, account);
    const replies = [];
    // Seven requests stay within the default limit per address, so the limit per account is the
    // one that takes effect, and it shows only in the number of mails.
    for (let i = 0; i < 7; i++) replies.push((await first({ username: account.email })).json());
    expect(replies.every((r) => r.message === SENT.message)).toBe(true);
    // Requests six and seven mail nothing and must not replace the stored code either, or the
    // owner would be left with a mail that no longer works.
    expect(outbox).toHaveLength(5);
    // The last code mailed is still the one that counts.
    expect(
      (await second({ username: account.email, code: codeIn(outbox[4]), password: 'new-secret' })).statusCode,
    ).toBe(200);
  });

  it('gives the same reply when the mail cannot be sent', async () => {
    // start() always installs the capturing mailer, so this test builds the app itself with one
    // that rejects; outbox is not set here.
    ({ app, store } = await createTestApp(
      {},
      { mailer: { send: () => Promise.reject(new Error('mail server down')) } },
    ));
    await signUp(app, account);
    const res = await first({ username: account.email });
    // An error status here would show that the account exists, since a mail is attempted only for
    // known accounts.
    expect([res.statusCode, res.json()]).toEqual([200, SENT]);
  });
});
