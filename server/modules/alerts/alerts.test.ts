// Alerts through the real routes, the real outbox and a real SMTP conversation.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { bearer, createTestApp, signInAdmin, signUp } from '../../platform/testing/testApp.js';
import type { Store } from '../../platform/db/open.js';
import type { Settings } from '../../settings.js';
import { smtpMailer as pooledMailer, type Mailer } from '../../platform/mail/mailer.js';
import { nepalToday } from '../../platform/validate/fields.js';
import { addDays } from '../../market/calendar.js';
import { smtpSink, type SmtpSink } from '../../platform/testing/smtpSink.js';
import { fanOutSlice } from './watchTargets.js';
import { scanDay } from './kinds.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Another service process on the same database: runs delivery rounds, says how many it sent. */
function otherProcess(settings: Settings): Promise<number> {
  // Runs the TypeScript worker under the same Node binary through tsx. The parent's environment
  // comes first and the entries after it win over those of the same name, so the child gets this
  // test's token secret and mail sink. Its background worker is switched off, which leaves
  // delivery to the rounds the script asks for.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'raceWorker.ts')], {
    env: {
      ...process.env,
      ...(settings.databaseUrl
        ? { DATABASE_URL: settings.databaseUrl }
        : { DATABASE_FILE: settings.databaseFile }),
      DATA_DIR: path.dirname(settings.databaseFile),
      TOKEN_SECRET: settings.tokenSecret!,
      SMTP_HOST: settings.smtp.host,
      SMTP_PORT: String(settings.smtp.port),
      SMTP_FROM: settings.smtp.from,
      ALERTS_WORKER: 'false',
      DEMO_DATA: 'false',
      MAX_EVENT_LOOP_DELAY_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += String(c)));
  child.stderr.on('data', (c: Buffer) => (out += String(c)));
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => {
      // Exit code 0 alone is not enough. Without a line such as "sent 13" the promise rejects, so
      // a worker that did nothing is not taken for one that sent 0.
      const sent = /sent (\d+)/.exec(out);
      if (code === 0 && sent) resolve(Number(sent[1]));
      else reject(new Error(`worker process exited with ${code}: ${out}`));
    }),
  );
}

type Who = { id: number; accessToken: string };

// Every mailer keeps its connections open; each is closed when the file ends.
const mailers: Mailer[] = [];
/**
 * Takes the name of the imported factory, which came in as pooledMailer, so the tests below get
 * mailers that are remembered for closing.
 */
function smtpMailer(smtp: Settings['smtp']): Mailer {
  const mailer = pooledMailer(smtp);
  mailers.push(mailer);
  return mailer;
}

let sink: SmtpSink;
let app: FastifyInstance;
let store: Store;
let settings: Settings;
let admin: Who;
let nabilLtp: number;

// The tests share this app, database and sink. The background worker is off, so fan-out and
// delivery happen when a test calls for them, and the retry base of 60 seconds is what the tests
// with a shifted clock step over. onFile is set because the spawned processes must open the same
// database.
beforeAll(async () => {
  sink = await smtpSink();
  const smtp = sink.smtp();
  ({ app, store, settings } = await createTestApp(
    {
      smtp,
      alerts: {
        ...(await import('../../settings.js')).readSettings({}).alerts,
        worker: false,
        retryBaseMs: 60_000,
      },
    },
    { mailer: smtpMailer(smtp), onFile: true },
  ));
  admin = await signInAdmin(app);
  const nabil = await store.db
    .selectFrom('scripts')
    .select('ltp')
    .where('code', '=', 'NABIL')
    .executeTakeFirstOrThrow();
  nabilLtp = nabil.ltp!;
});
afterAll(async () => {
  // The order matters: the app stops first, then the mailers drop the connections they hold open
  // to the sink, and the sink goes last. close is optional on a Mailer, hence the guarded call.
  await app.close();
  for (const mailer of mailers) mailer.close?.();
  await sink.close();
});
afterEach(async () => {
  // Three things are reset: the sink's mode, its mails and the alerts. Investors, watch entries,
  // holdings, prices and scan records stay, so tests mostly take a script of their own, and those
  // that share NICA or HBL add new investors to it.
  sink.mode = 'accept';
  sink.mails.length = 0;
  await store.db.deleteFrom('alerts').execute();
});

async function call(who: Who | null, method: 'GET' | 'POST', url: string, payload?: object) {
  return app.inject({ method, url: `/api/${url}`, headers: who ? bearer(who.accessToken) : {}, payload });
}

async function investor(language: 'eng' | 'nep' = 'eng'): Promise<Who> {
  const who = await signUp(app);
  if (language === 'nep') expect((await call(who, 'POST', 'settings', { language })).statusCode).toBe(200);
  return who;
}

/**
 * Gives the id of the watch-list entry, which unwatch needs. A purchase target is reached when the
 * price is at or below it; the callers set the sales target far above the price so that it stays
 * out of play.
 */
async function watch(who: Who, code: string, purchase: number, sales: number): Promise<number> {
  const res = await call(who, 'POST', 'scripts/my-watch-list-create', {
    code,
    targeValueForPurchase: String(purchase),
    targetValueForSales: String(sales),
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.result.id;
}

async function unwatch(who: Who, entryId: number) {
  const res = await app.inject({
    method: 'DELETE',
    url: `/api/scripts/mywatchlist-remove/${entryId}`,
    headers: bearer(who.accessToken),
  });
  expect(res.statusCode, res.body).toBe(200);
}

// Today's price replaces the latest one however often it is imported.
async function importPrice(code: string, ltp: number, priceDate = nepalToday()) {
  const res = await call(admin, 'POST', 'scripts', { fileData: [{ code, ltp, priceDate }] });
  expect(res.statusCode, res.body).toBe(200);
}

const pendingMoves = () => store.db.selectFrom('alert_price_events').selectAll().orderBy('id').execute();

const alertsOf = (userId: number) =>
  store.db.selectFrom('alerts').selectAll().where('user_id', '=', userId).orderBy('id').execute();

/**
 * A mail's `to` is one address object or a list of them, so it is made a list first. The match is
 * on part of the text, since that may hold more than the bare address.
 */
const mailsTo = (who: { email: string }) =>
  sink.mails.filter((m) => (Array.isArray(m.to) ? m.to : [m.to]).some((t) => t?.text.includes(who.email)));

const portfoliosOf = async (ownerId: number) =>
  (
    await store.db
      .selectFrom('portfolios')
      .select('id')
      .where('owner_id', '=', ownerId)
      .orderBy('id')
      .execute()
  ).map((p) => p.id);

async function emailOf(who: Who) {
  return (
    await store.db.selectFrom('users').select('email').where('id', '=', who.id).executeTakeFirstOrThrow()
  ).email;
}

describe('a watch-list target crossed by a price import', () => {
  it('mails each watcher once, in their language, with a working unsubscribe link', async () => {
    const english = await investor('eng');
    const nepali = await investor('nep');
    // With a price of 500 the target is 450 and the import below brings 449, which is past it; the
    // sales target of 1000 is not touched.
    const purchase = Math.floor(nabilLtp * 0.9);
    await watch(english, 'NABIL', purchase, nabilLtp * 2);
    await watch(nepali, 'NABIL', purchase, nabilLtp * 2);

    await importPrice('NABIL', purchase - 1);
    // The import leaves its move for the worker, which writes the alerts before it delivers.
    expect(await alertsOf(english.id)).toEqual([]);
    expect(await pendingMoves()).toMatchObject([{ code: 'NABIL', new_ltp: purchase - 1 }]);
    // One alert for each of the two watchers. Until this call the import has left just one pending
    // move, whatever the number of watchers.
    expect(await app.alerts.fanOut()).toBe(2);
    expect(await pendingMoves()).toEqual([]);
    expect(await alertsOf(english.id)).toMatchObject([{ kind: 'watchTarget', state: 'queued' }]);
    expect(await app.alerts.runOnce()).toBe(2);

    const [toEnglish] = mailsTo({ email: await emailOf(english) });
    expect(toEnglish.subject).toBe('NABIL reached your purchase target');
    expect(toEnglish.text).toContain(`your purchase target is Rs ${purchase.toLocaleString('en-IN')}.00`);
    const [toNepali] = mailsTo({ email: await emailOf(nepali) });
    expect(toNepali.subject).toBe('NABIL तपाईंको खरिद लक्ष्यमा पुग्यो');
    expect(toNepali.text).toContain('सूचना इमेल बन्द गर्नुहोस्');
    const [english1] = await alertsOf(english.id);
    expect(toEnglish.messageId).toBe(`<alert-${english1.id}.${english.id}@tolvana.test>`);
    expect(english1).toMatchObject({ state: 'sent', attempts: 1, lease_owner: null });

    // Still past the target: no new alert. Leaving it and crossing again: one more.
    await importPrice('NABIL', purchase - 2);
    await app.alerts.fanOut();
    expect(await alertsOf(english.id)).toHaveLength(1);
    // With a target of 450 the price goes from 448 to 455 and then to 450. Both moves are judged
    // by the one fan-out after them, one at a time: seen as a single step from 448 to 450 there
    // would be no crossing. Landing exactly on the target counts as reaching it.
    await importPrice('NABIL', purchase + 5);
    await importPrice('NABIL', purchase);
    await app.alerts.fanOut();
    expect(await alertsOf(english.id)).toHaveLength(2);

    // The header's one-click link stops the mail without a sign-in; a forged one does nothing.
    const header = toEnglish.headerLines.find((h) => h.key === 'list-unsubscribe')!.line;
    const link = new URL(/<([^>]+)>/.exec(header)![1]);
    expect(toEnglish.text).toContain(link.toString());
    expect(toEnglish.headerLines.find((h) => h.key === 'list-unsubscribe-post')!.line).toContain('One-Click');
    expect(link.searchParams.get('u')).toBe(String(english.id));
    // Pairs the other watcher's id with this watcher's signature. The signature is tied to the
    // user id, so changing u alone is refused.
    const forged = await app.inject({
      method: 'POST',
      url: `/api/alerts/unsubscribe?u=${nepali.id}&s=${link.searchParams.get('s')}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'List-Unsubscribe=One-Click',
    });
    expect(forged.statusCode).toBe(403);
    // Opening the link (as a mail scanner does) only asks; the page's button posts it.
    const opened = await app.inject({ url: `${link.pathname}${link.search}` });
    expect(opened.statusCode).toBe(200);
    expect(opened.headers['content-type']).toContain('text/html');
    expect(opened.body).toContain('<form method="post" action="unsubscribe?u=');
    const stillSubscribed = await call(english, 'GET', 'alerts/preferences');
    expect(stillSubscribed.json().data.unsubscribed).toBe(false);
    const oneClick = await app.inject({
      method: 'POST',
      url: `${link.pathname}${link.search}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'List-Unsubscribe=One-Click',
    });
    expect(oneClick.statusCode, oneClick.body).toBe(200);
    // The page's button, pressed again in a browser: a page that says it is done.
    const pressed = await app.inject({
      method: 'POST',
      url: `${link.pathname}${link.search}`,
      headers: { accept: 'text/html', 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(pressed.statusCode).toBe(200);
    expect(pressed.body).toContain('You will get no more alert e-mails.');

    // Both watchers have a second alert queued from the renewed crossing. Clearing the sink first
    // leaves the mails of this round alone to be counted.
    sink.mails.length = 0;
    await app.alerts.runOnce();
    expect(mailsTo({ email: await emailOf(english) })).toEqual([]);
    expect(mailsTo({ email: await emailOf(nepali) })).toHaveLength(1);
    // The choice is checked at delivery: the alert was written before the unsubscribe, stays in
    // the table and ends as skipped with the reason in last_error.
    expect((await alertsOf(english.id)).at(-1)).toMatchObject({
      state: 'skipped',
      last_error: 'unsubscribed',
    });
    // The app still lists it, with its state, and counts it unread.
    const list = await call(english, 'GET', 'alerts');
    expect(list.json().data.results[0]).toMatchObject({ kind: 'watchTarget', state: 'skipped', read: false });
    expect((await call(english, 'GET', 'alerts/unread')).json().data.count).toBe(2);
  });
});

describe('a price move judged against the targets as they stood when it was written', () => {
  it('reaches removed and changed targets, leaves out later ones, and writes each alert once', async () => {
    const kbl = await store.db
      .selectFrom('scripts')
      .select(['ltp', 'price_date'])
      .where('code', '=', 'KBL')
      .executeTakeFirstOrThrow();
    const target = Math.floor(kbl.ltp! * 0.9);
    const watchers = await Promise.all(Array.from({ length: 6 }, () => investor()));
    const entries: number[] = [];
    // Signing up may run in parallel, but the entries are added one by one, so their ids rise in
    // the order w0 to w4 and then off. The slices further down depend on that order.
    for (const who of watchers) entries.push(await watch(who, 'KBL', target, kbl.ltp! * 2));
    const [w0, w1, w2, w3, w4, off] = watchers;
    const prefs = (await call(off, 'GET', 'alerts/preferences')).json().data;
    await call(off, 'POST', 'alerts/preferences', { ...prefs, watchTarget: false });
    // params is JSON text and holds the target in paisa: a target of 180 rupees reads 18000.
    const kblAlerts = async (who: Who) =>
      (await alertsOf(who.id)).map((a) => JSON.parse(a.params).targetPaisa as number);

    // A price of a day before the latest goes into the history only: no move.
    await importPrice('KBL', target - 10, addDays(kbl.price_date!, -1));
    expect(await pendingMoves()).toEqual([]);

    await importPrice('KBL', target - 1);
    // Taken off the list before the worker came: judged as it goes.
    await unwatch(w4, entries[4]);
    // Removing the entry judged it against the waiting move on the spot, before any fan-out ran,
    // so the alert is there already.
    expect(await kblAlerts(w4)).toEqual([target * 100]);
    // Someone who starts watching after the price was written was not watching it.
    const late = await investor();
    // Same target and a price already past it, but the entry is newer than the move, which
    // therefore must pass it by.
    await watch(late, 'KBL', target, kbl.ltp! * 2);

    // Two entries a slice: the first slice judges w0 and w1.
    expect(await fanOutSlice(store.db, 2)).toBe(2);
    // One judged already goes without a second alert; one not yet reached is judged as it goes,
    // with the target it had, and the one set instead waits for the next move.
    await unwatch(w0, entries[0]);
    // w2 was not in the first slice. With a target of 180 and a price of 179, removing the entry
    // writes the alert for 180, while the new target of 185, also past, has to wait for another
    // move.
    await unwatch(w2, entries[2]);
    const changed = await watch(w2, 'KBL', target + 5, kbl.ltp! * 2);
    expect(changed).toBeGreaterThan(entries[5]);
    // A slice gives null when no move is left. The loop tests for null rather than a falsy value,
    // so a slice that gives 0 does not stop it.
    while ((await fanOutSlice(store.db, 2)) !== null);
    // Each list has exactly one item, which covers both ways to go wrong: a target missed because
    // it was removed, and one judged at removal and again by a slice.
    for (const who of [w0, w1, w2, w3, w4]) expect(await kblAlerts(who)).toEqual([target * 100]);
    expect(await kblAlerts(off)).toEqual([]);
    expect(await kblAlerts(late)).toEqual([]);

    // Still past every target: only the targets set since the last move hear of it.
    await importPrice('KBL', target - 2);
    await app.alerts.fanOut();
    // No target of 180 is crossed between 179 and 178. late and w2 hear of it because this is the
    // first move since their targets were set; w1, told by the move before, gets nothing more.
    expect(await kblAlerts(late)).toEqual([target * 100]);
    expect(await kblAlerts(w2)).toEqual([target * 100, (target + 5) * 100]);
    expect(await kblAlerts(w1)).toEqual([target * 100]);
    expect(await pendingMoves()).toEqual([]);
  });

  it('takes two imports of one script at once as one move after the other', async () => {
    const scb = await store.db
      .selectFrom('scripts')
      .select('ltp')
      .where('code', '=', 'SCB')
      .executeTakeFirstOrThrow();
    const target = Math.floor(scb.ltp! * 0.9);
    const who = await investor();
    await watch(who, 'SCB', target, scb.ltp! * 2);
    // A second administrator: one investor's imports take turns anyway.
    const other = await signUp(app);
    await store.db.updateTable('users').set({ type: 'admin' }).where('id', '=', other.id).execute();
    const priceDate = nepalToday();
    const replies = await Promise.all(
      [admin, other].map((by, i) =>
        call(by, 'POST', 'scripts', { fileData: [{ code: 'SCB', ltp: target - 1 - i, priceDate }] }),
      ),
    );
    // Both imports succeed. If the two had started from the same old price, each would look like a
    // crossing and the investor would get two alerts.
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200]);
    await app.alerts.fanOut();
    // The later of the two came from a price already past the target.
    expect(await alertsOf(who.id)).toHaveLength(1);
  });
});

describe('an SMTP server that refuses or does not answer', () => {
  // Each case gives the sink's mode, what last_error must match and the mail timeout. 451 is an
  // SMTP code for a temporary failure. The silent server has to run into the timeout, so that is
  // cut to 300 ms to keep the test quick.
  it.each([
    ['refuses', 'refuse' as const, /451/, 5_000],
    ['stays silent', 'silent' as const, /ETIMEDOUT|Greeting never received|timeout/i, 300],
  ])(
    '%s: the alert stays queued with the reason and goes out on a later try',
    async (_case, mode, reason, timeoutMs) => {
      const smtp = sink.smtp(timeoutMs);
      const other = await buildApp(
        { ...settings, smtp, alerts: { ...settings.alerts, worker: false } },
        { store, mailer: smtpMailer(smtp) },
      );
      try {
        const who = await investor();
        // The target lies far above any price used here, so the first import after it is set
        // already counts as reaching it. In the second case NICA even stands at 500 already, and
        // the new investor must still hear of it.
        await watch(who, 'NICA', 1_000_000, 2_000_000);
        await importPrice('NICA', 500);
        sink.mode = mode;
        // runOnce writes the alerts of waiting moves before it delivers, so no separate fanOut is
        // called. It gives the number sent, here 0.
        expect(await other.alerts.runOnce()).toBe(0);
        const [queued] = await alertsOf(who.id);
        expect(queued).toMatchObject({ state: 'queued', attempts: 1, lease_owner: null });
        expect(queued.last_error).toMatch(reason);
        // The retry base is 60 seconds; the check asks for 50 to leave room for the time the test
        // itself takes.
        expect(queued.due_at).toBeGreaterThan(Date.now() + 50_000);
        // Nothing is retried before its time; once it comes, the mail goes.
        sink.mode = 'accept';
        expect(await other.alerts.runOnce()).toBe(0);
        // The clock is passed in, so a minute's wait is tested by naming a time 61 seconds ahead.
        expect(await other.alerts.runOnce(() => Date.now() + 61_000)).toBe(1);
        expect(await alertsOf(who.id)).toMatchObject([{ state: 'sent', attempts: 2 }]);
      } finally {
        // Closing this app must leave the shared store open: the tests after it go on using it.
        await other.close();
      }
    },
  );
});

describe('exactly once across instances', () => {
  it('three processes on one database send each alert once, and take over a dead lease', async () => {
    const watchers = await Promise.all(Array.from({ length: 40 }, () => investor()));
    for (const who of watchers) await watch(who, 'HBL', 1_000_000, 2_000_000);
    await importPrice('HBL', 400);
    // Two child processes and this one start together. How many each sends is left open; the sum
    // is what must be 40.
    const racing = await Promise.all([otherProcess(settings), otherProcess(settings), app.alerts.runOnce()]);
    expect(racing.reduce((a, b) => a + b, 0)).toBe(40);
    const ids = sink.mails.map((m) => m.messageId);
    // Counted at the sink as well, since a process could report a mail it did not send or send one
    // twice: 40 mails with 40 different ids rule out both.
    expect(ids).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
    expect(
      await store.db.selectFrom('alerts').select('state').where('state', '!=', 'sent').execute(),
    ).toEqual([]);

    const second = await buildApp(
      { ...settings, alerts: { ...settings.alerts, worker: false } },
      { store, mailer: smtpMailer(settings.smtp) },
    );
    try {
      // An instance that died holding a lease: once the lease runs out another sends it.
      const who = await investor();
      await watch(who, 'HBL', 1_000_000, 2_000_000);
      await importPrice('HBL', 401);
      expect(await second.alerts.fanOut()).toBe(1);
      // Puts the row in the state a crashed sender leaves behind: owned by an instance that is not
      // there, for another 60 seconds.
      await store.db
        .updateTable('alerts')
        .set({ lease_owner: 'dead-instance', lease_until: Date.now() + 60_000 })
        .where('user_id', '=', who.id)
        .execute();
      // A lease that still runs is respected though its owner is gone. At 61 seconds it has
      // lapsed, and the same alert goes out and is freed.
      expect(await second.alerts.runOnce()).toBe(0);
      expect(await second.alerts.runOnce(() => Date.now() + 61_000)).toBe(1);
      expect(await alertsOf(who.id)).toMatchObject([{ state: 'sent', lease_owner: null }]);
    } finally {
      await second.close();
    }
  });

  it('runs the daily scan once a day whichever process comes first', async () => {
    {
      const who = await investor();
      const scriptId = (
        await store.db.selectFrom('scripts').select('id').where('code', '=', 'NTC').executeTakeFirstOrThrow()
      ).id;
      // Bought ten days ago, so the holding is there before every book close used here, the rights
      // issue's of five days ago included.
      const bought = await call(who, 'POST', 'transactions', {
        type: 'purchase',
        date: addDays(nepalToday(), -10),
        scriptId,
        qty: '100',
        rate: '500',
        collateralType: 'new',
        isRateWaccCalculated: 'no',
      });
      expect(bought.statusCode, bought.body).toBe(200);
      const soon = addDays(nepalToday(), 2);
      const later = addDays(nepalToday(), 9);
      // One book close lies inside the default three days and one outside. Each dividend has a
      // bonus and a cash part, so the two of them with the rights issue make the five entitlements
      // expected below.
      for (const bookCloseDate of [soon, later]) {
        const res = await call(admin, 'POST', 'dividends', {
          code: 'NTC',
          bonus: '10',
          cash: '5',
          total: '15',
          fiscalYear: '2082/2083',
          bookCloseDate,
        });
        expect(res.statusCode, res.body).toBe(200);
      }
      // Subscription of a rights issue closing in two days, the holder listed for it.
      const rights = await call(admin, 'POST', 'rights', {
        code: 'NTC',
        ratio: '1:1',
        total: '1000000',
        bookCloseDate: addDays(nepalToday(), -5),
        startDate: addDays(nepalToday(), -2),
        endDate: soon,
      });
      expect(rights.statusCode, rights.body).toBe(200);
      // The records listed the holder for each entitlement.
      expect((await alertsOf(who.id)).map((a) => a.kind)).toEqual(Array(5).fill('entitlement'));
      // Earlier rounds have recorded today's scan already, and alert_scans is not cleared between
      // tests. Without this delete no process would scan again.
      await store.db.deleteFrom('alert_scans').execute();
      await Promise.all([otherProcess(settings), otherProcess(settings)]);
      await app.alerts.runOnce();
      expect(await store.db.selectFrom('alert_scans').selectAll().execute()).toHaveLength(1);
      const bookCloses = (await alertsOf(who.id)).filter((a) => a.kind === 'bookClose');
      // Within the default three days: the near one only.
      expect(bookCloses.map((a) => JSON.parse(a.params).bookCloseDate)).toEqual([soon]);
      const lastDays = (await alertsOf(who.id)).filter((a) => a.kind === 'rightsLastDay');
      const [portfolio] = await portfoliosOf(who.id);
      expect(lastDays.map((a) => JSON.parse(a.params))).toEqual([
        { code: 'NTC', endDate: soon, ratio: '1:1', portfolioIds: [portfolio] },
      ]);
      expect(mailsTo({ email: await emailOf(who) }).map((m) => m.subject)).toContain(
        `NTC: book close on ${soon}`,
      );
    }
  });
});

describe('the daily digest', () => {
  it('holds the alerts for the next 08:00 in Nepal and sends them as one mail', async () => {
    const who = await investor();
    const prefs = (await call(who, 'GET', 'alerts/preferences')).json().data;
    expect((await call(who, 'POST', 'alerts/preferences', { ...prefs, digest: true })).statusCode).toBe(200);
    await watch(who, 'NICA', 1_000_000, 2_000_000);
    await watch(who, 'HBL', 1_000_000, 2_000_000);
    await importPrice('NICA', 501);
    await importPrice('HBL', 402);
    // The watch alerts are written but held: their time is the next 08:00 in Nepal, whatever the
    // hour the test runs at.
    expect(await app.alerts.runOnce()).toBe(0);
    expect(await alertsOf(who.id)).toMatchObject([{ state: 'queued' }, { state: 'queued' }]);
    // A day on, which also runs that day's scan for the other tests' holders.
    await app.alerts.runOnce(() => Date.now() + 24 * 60 * 60_000);
    // That 08:00 is never more than 24 hours off, so a clock one day ahead is past it at any time
    // of day.
    const mails = mailsTo({ email: await emailOf(who) });
    expect(mails).toHaveLength(1);
    const [digest] = mails;
    expect(digest.subject).toBe('Tolvana: 2 alerts today');
    expect(digest.text).toContain('NICA reached your purchase target');
    expect(digest.text).toContain('HBL reached your purchase target');
    expect(await alertsOf(who.id)).toMatchObject([{ state: 'sent' }, { state: 'sent' }]);
  });
});

describe('who gets what', () => {
  it('sends news to those who asked for it, and nothing to a deleted account', async () => {
    const reader = await investor('nep');
    const gone = await investor();
    const ignoring = await investor();
    for (const who of [reader, gone]) {
      const prefs = (await call(who, 'GET', 'alerts/preferences')).json().data;
      expect(prefs).toMatchObject({ news: false, bookCloseDays: 3 });
      const saved = await call(who, 'POST', 'alerts/preferences', { ...prefs, news: true });
      expect(saved.statusCode, saved.body).toBe(200);
    }
    const news = await call(admin, 'POST', 'news', {
      title: 'AGM notice',
      slug: `agm-${Date.now()}`,
      description: 'The AGM is on Friday',
      status: 1,
    });
    expect(news.statusCode, news.body).toBe(200);
    const sent = await call(admin, 'POST', 'notifications', {
      type: 'news',
      title: 'AGM notice',
      message: 'The AGM is on Friday',
      newsId: news.json().data.result.id,
    });
    // Counted while the second account still exists, hence '2'. It is deleted after queueing and
    // before delivery, which is the case under test.
    expect(sent.json()).toMatchObject({
      messageKey: 'news.notificationQueued',
      messageParams: { count: '2' },
    });
    await store.db.deleteFrom('users').where('id', '=', gone.id).execute();
    await app.alerts.runOnce();
    expect(sink.mails.map((m) => m.subject)).toEqual(['AGM notice']);
    expect(mailsTo({ email: await emailOf(reader) })[0].text).toContain('नमस्ते');
    expect(await alertsOf(ignoring.id)).toEqual([]);
  });

  // Quiet hours are given as a pair, so one end alone is refused, and 24:00 is no valid time. A
  // span over midnight, 22:00 to 06:00, is fine. For bookCloseDays both 0 and 31 are out of range.
  it.each([
    [{ quietFrom: '22:00' }, 400],
    [{ bookCloseDays: 0 }, 400],
    [{ bookCloseDays: 31 }, 400],
    [{ quietFrom: '24:00', quietUntil: '06:00' }, 400],
    [{ quietFrom: '22:00', quietUntil: '06:00' }, 200],
  ])('preferences %o: %i', async (change, status) => {
    const who = await investor();
    const prefs = (await call(who, 'GET', 'alerts/preferences')).json().data;
    const res = await call(who, 'POST', 'alerts/preferences', { ...prefs, ...change });
    expect(res.statusCode, res.body).toBe(status);
    if (status === 200)
      expect((await call(who, 'GET', 'alerts/preferences')).json().data).toMatchObject(change);
  });
});

describe('alerts about a shared portfolio', () => {
  const code = 'SHIVM';
  const about = async (who: Who) =>
    (await alertsOf(who.id))
      .map((a) => ({ ...a, params: JSON.parse(a.params) as { code: string } }))
      .filter((a) => a.params.code === code);
  const ok = async (who: Who, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => {
    const res = await app.inject({ method, url: `/api/${url}`, headers: bearer(who.accessToken), payload });
    expect(res.statusCode, `${url}: ${res.body}`).toBeLessThan(300);
    return res.json().data;
  };
  // The query picks the portfolio that gets the 100 shares; the date, ten days ago, puts them
  // before the book close of the rights issue.
  const buy = async (who: Who, portfolio: number) => {
    const scriptId = (
      await store.db.selectFrom('scripts').select('id').where('code', '=', code).executeTakeFirstOrThrow()
    ).id;
    await ok(who, 'POST', `transactions?portfolio=${portfolio}`, {
      type: 'purchase',
      date: addDays(nepalToday(), -10),
      scriptId,
      qty: '100',
      rate: '300',
      collateralType: 'new',
      isRateWaccCalculated: 'no',
    });
  };

  it('reach the owner, editors and viewers once an event, name the portfolios, and stop at revocation', async () => {
    const owner = await investor();
    const [viewer, editor, revoked, alone] = [
      await investor(),
      await investor(),
      await investor(),
      await investor(),
    ];
    const [own] = await portfoliosOf(owner.id);
    // A second portfolio under the same owner. The investor called alone keeps to one, for the
    // wording without names at the end.
    const mother = (await ok(owner, 'POST', 'household', { name: 'Mother', holderName: 'Sita' }))
      .id as number;
    await buy(owner, own);
    await buy(owner, mother);
    await buy(alone, (await portfoliosOf(alone.id))[0]);
    const share = async (who: Who, access: 'view' | 'edit') =>
      ok(owner, 'POST', `household/${mother}/grants`, { email: await emailOf(who), access });
    await share(viewer, 'view');
    const editorsGrant = (await share(editor, 'edit')).id as number;
    const gone = (await share(revoked, 'view')).id as number;
    // Revoked before any event is recorded, so this reader must end with no alert. The editor's
    // grant is revoked later, between writing and sending.
    await ok(owner, 'DELETE', `household/${mother}/grants/${gone}`);
    const ownName = (
      await store.db.selectFrom('portfolios').select('name').where('id', '=', own).executeTakeFirstOrThrow()
    ).name;

    const soon = addDays(nepalToday(), 2);
    await ok(admin, 'POST', 'dividends', {
      code,
      bonus: '10',
      cash: '0',
      total: '10',
      fiscalYear: '2082/2083',
      bookCloseDate: soon,
    });
    await ok(admin, 'POST', 'rights', {
      code,
      ratio: '1:1',
      total: '1000000',
      bookCloseDate: addDays(nepalToday(), -5),
      startDate: addDays(nepalToday(), -2),
      endDate: soon,
    });
    // The day's scan, as the worker makes it once a day.
    await store.db.deleteFrom('alert_scans').execute();
    await scanDay(store.db, 'test');
    await app.alerts.runOnce();

    const kinds = async (who: Who) => (await about(who)).map((a) => a.kind).sort();
    // The book close and the deadline are one event each; each portfolio's entitlement is its own.
    const once = (list: { kind: string }[], kind: string) => list.filter((a) => a.kind === kind).length;
    // The owner holds the script in two portfolios and still gets one book-close and one deadline
    // alert.
    for (const reader of [owner, viewer, editor]) {
      const list = await about(reader);
      expect([once(list, 'bookClose'), once(list, 'rightsLastDay')], `${reader.id}`).toEqual([1, 1]);
    }
    const entitled = async (who: Who) =>
      (await about(who))
        .filter((a) => a.kind === 'entitlement')
        .map((a) => (a.params as { portfolioIds?: number[] }).portfolioIds);
    const mothers = await entitled(viewer);
    expect(mothers.length).toBeGreaterThan(0);
    expect(mothers.every((ids) => ids?.length === 1 && ids[0] === mother)).toBe(true);
    expect(await entitled(editor)).toEqual(mothers);
    // The owner's two portfolios were listed by one write: one alert each, naming both.
    expect(await entitled(owner)).toEqual(mothers.map(() => [own, mother]));
    expect(await about(revoked)).toEqual([]);

    const textOf = async (who: Who, kind: string) =>
      mailsTo({ email: await emailOf(who) })
        .map((m) => ({ subject: m.subject, text: m.text }))
        .filter((m) => m.subject?.startsWith(`${code}:`) && (kind === 'any' || m.subject.includes(kind)));
    const [ownersClose] = await textOf(owner, 'book close');
    expect(ownersClose.text).toContain(`"${ownName}" and "Mother" hold ${code}:`);
    // A bonus of 10 per cent on 100 shares gives 10 in each portfolio. One mail in the list has to
    // contain this text; the others may be about something else.
    expect((await textOf(owner, 'new entitlement')).map((m) => m.text)).toContainEqual(
      expect.stringContaining(`: "${ownName}" 10 bonus shares, "Mother" 10 bonus shares.`),
    );
    const [viewersClose] = await textOf(viewer, 'book close');
    expect(viewersClose.text).toContain(`"Mother" holds ${code}:`);
    expect((await textOf(viewer, 'new entitlement in "Mother"')).length).toBe(mothers.length);
    expect((await textOf(editor, 'rights subscription')).map((m) => m.text)).toEqual([
      expect.stringContaining(`is ${soon}, for "Mother".`),
    ]);
    // Someone with one portfolio reads what they always read.
    const [alonesClose] = await textOf(alone, 'book close');
    expect(alonesClose.text).toContain(`You hold ${code}: what you hold at the book close`);
    expect((await textOf(alone, 'any')).map((m) => m.subject)).toContain(`${code}: new entitlement`);

    // Alerts written before a grant is revoked are not sent after it.
    await store.db.deleteFrom('alerts').execute();
    sink.mails.length = 0;
    await store.db.deleteFrom('alert_scans').execute();
    await app.alerts.fanOut();
    await scanDay(store.db, 'test');
    // The scan writes the book close and the deadline; entitlements come with the dividend and
    // rights records, and none is added here.
    expect(await kinds(editor)).toEqual(['bookClose', 'rightsLastDay']);
    // The alerts now wait as queued, and the grant goes before delivery. Access is checked again
    // at sending, which ends them as skipped with the reason.
    await ok(owner, 'DELETE', `household/${mother}/grants/${editorsGrant}`);
    await app.alerts.runOnce();
    expect(await textOf(editor, 'any')).toEqual([]);
    expect((await about(editor)).map((a) => [a.state, a.last_error])).toEqual([
      ['skipped', 'not shared any more'],
      ['skipped', 'not shared any more'],
    ]);
    // The viewer's grant still stands, so the same two events reach that reader: book close and
    // deadline.
    expect((await textOf(viewer, 'any')).length).toBe(2);
  });
});
