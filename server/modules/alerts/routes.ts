/*
 * Serves an investor's alert list, preferences and push subscriptions over HTTP, plus the
 * unsubscribe link carried in mails. The signed-in routes take the user from the session, never
 * from the request's input, and translate between stored values (0/1 flags, minutes of the day)
 * and the wire form (booleans, `HH:MM`). The unsubscribe routes have no session: both go through
 * `recipientOfLink`, which checks the signature and finds the language. GET shows a page whose
 * form posts back, and only the POST writes.
 */
import { z } from 'zod';
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import {
  alertCountReply,
  alertListReply,
  alertPreferencesBody,
  alertPreferencesReply,
  pushKeyReply,
  pushStateReply,
  unsubscribedReply,
  pushSubscriptionBody,
  pushUnsubscribeBody,
  unsubscribeQuery,
} from '../../../contract/api/alerts.js';
import type { AlertPreferences, AlertRecord, PagedResult } from '../../../contract/index.js';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { pageOnlyQuery } from '../../platform/http/schemas.js';
import { alertsPage, markAllRead, unreadCount } from './store/alerts.js';
import {
  preferencesOf,
  recipientOf,
  savePreferences,
  setUnsubscribed,
  type Preferences,
} from './store/alertPreferences.js';
import { addSubscription, removeSubscription } from './store/pushSubscriptions.js';
import { languageOf, renderAlert } from './worker.js';
import { signatureMatches } from './unsubscribe.js';

/**
 * Turns `22:30` into 22 × 60 + 30 = 1350. It reads fixed positions, so the hour needs two digits:
 * `7:05` would give NaN. Missing or empty text means no time, whereas `00:00` gives 0, a real
 * time.
 */
const minuteOf = (text: string | null | undefined) =>
  text ? Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5)) : null;
/**
 * The inverse of `minuteOf`: 1350 becomes `22:30` and 65 becomes `01:05`. The test is for null,
 * not falsiness, because midnight is stored as 0.
 */
const clockOf = (minute: number | null) =>
  minute === null
    ? null
    : `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

function toWire(p: Preferences): AlertPreferences {
  return {
    news: p.news === 1,
    bookClose: p.book_close === 1,
    bookCloseDays: p.book_close_days,
    entitlement: p.entitlement === 1,
    watchTarget: p.watch_target === 1,
    rightsLastDay: p.rights_last_day === 1,
    digest: p.digest === 1,
    quietFrom: clockOf(p.quiet_from),
    quietUntil: clockOf(p.quiet_until),
    unsubscribed: p.unsubscribed === 1,
  };
}

const PAGE_TEXT = {
  eng: {
    ask: 'Stop alert e-mails from Tolvana? Alerts still show in the app, where you can turn mail on again.',
    button: 'Stop alert e-mails',
    done: 'You will get no more alert e-mails. Alerts still show in the app, where you can turn mail on again.',
  },
  nep: {
    ask: 'Tolvana का सूचना इमेल बन्द गर्ने? सूचना एपमा देखिन्छन्, जहाँबाट इमेल फेरि सुरु गर्न सकिन्छ।',
    button: 'सूचना इमेल बन्द गर्नुहोस्',
    done: 'अब तपाईंलाई सूचना इमेल आउने छैन। सूचना एपमा देखिन्छन्, जहाँबाट इमेल फेरि सुरु गर्न सकिन्छ।',
  },
};

/**
 * Writes each special character as a numeric reference, `&` as `&#38;`. One pass over the text
 * keeps the ampersands it adds from being escaped again. It serves both element text and the
 * quoted `action` attribute.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// A page of its own (no client code): a sentence and, to ask, a form that posts to the same link.
function unsubscribePage(language: 'eng' | 'nep', text: string, formAction?: string): string {
  // The stored codes are not valid language tags for HTML, which expects `ne` and `en`.
  const lang = language === 'nep' ? 'ne' : 'en';
  // Left out on the final page, where nothing remains to confirm.
  const form = formAction
    ? `<form method="post" action="${escapeHtml(formAction)}"><button type="submit">${escapeHtml(
        PAGE_TEXT[language].button,
      )}</button></form>`
    : '';
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tolvana</title></head><body><main><h1>Tolvana</h1><p>${escapeHtml(text)}</p>${form}</main></body></html>`;
}

export default async function alertRoutes(app: ZodApp) {
  const db = app.db;
  // Mail programs post the one-click form (RFC 8058); its body says nothing the link does not.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );

  app.get(
    '/',
    { preHandler: requireUser, schema: { querystring: pageOnlyQuery, response: { 200: alertListReply } } },
    async (request) => {
      const me = currentUser(request);
      // Null when the account is gone while its session still works; the list then falls back to
      // English.
      const recipient = await recipientOf(db, me.id);
      const language = languageOf(recipient?.language ?? 'eng');
      const { rows, more } = await alertsPage(db, me.id, request.query.page);
      // The text is rendered on each request from the stored kind and params, so old alerts follow
      // the reader's current language. The inline function lets through only `subject` and `body`
      // of what `renderAlert` returns.
      const results: AlertRecord[] = rows.map((r) => ({
        id: r.id,
        kind: r.kind,
        ...(({ subject, body }) => ({ subject, body }))(renderAlert(r, language)),
        state: r.state,
        attempts: r.attempts,
        reason: r.last_error,
        createdAt: r.created_at,
        sentAt: r.sent_at,
        read: r.read_at !== null,
      }));
      // Not a true total: it says only whether a next page exists. On page 3 it is 4 when more
      // rows follow and 3 otherwise, which spares a count query.
      const page: PagedResult<AlertRecord> = { results, totalPage: request.query.page + (more ? 1 : 0) };
      return ok(page);
    },
  );

  app.get(
    '/unread',
    { preHandler: requireUser, schema: { response: { 200: alertCountReply } } },
    async (request) => ok({ count: await unreadCount(db, currentUser(request).id) }),
  );

  app.post(
    '/read',
    { preHandler: requireUser, schema: { response: { 200: alertCountReply } } },
    async (request) => {
      // Awaited before replying, so the zero is sent only after the update has gone through.
      await markAllRead(db, currentUser(request).id);
      return ok({ count: 0 });
    },
  );

  app.get(
    '/preferences',
    { preHandler: requireUser, schema: { response: { 200: alertPreferencesReply } } },
    async (request) => ok(toWire(await preferencesOf(db, currentUser(request).id))),
  );

  app.post(
    '/preferences',
    {
      preHandler: requireUser,
      schema: { body: alertPreferencesBody, response: { 200: alertPreferencesReply } },
    },
    async (request) => {
      const b = request.body;
      const me = currentUser(request);
      const quietFrom = minuteOf(b.quietFrom);
      const quietUntil = minuteOf(b.quietUntil);
      // Compares whether each is null, so both set or both missing pass and a lone one is refused.
      // Both missing turns quiet hours off.
      if ((quietFrom === null) !== (quietUntil === null))
        throw new ServiceError(400, 'Quiet hours need both a start and an end');
      // Needed only for `unsubscribed`, the one field whose absence means keep the stored value.
      // Saving overwrites the whole row, so without this read a client that omits the field would
      // turn mail back on for someone who had stopped it.
      const was = await preferencesOf(db, me.id);
      const prefs: Preferences = {
        user_id: me.id,
        news: b.news ? 1 : 0,
        book_close: b.bookClose ? 1 : 0,
        book_close_days: b.bookCloseDays,
        entitlement: b.entitlement ? 1 : 0,
        watch_target: b.watchTarget ? 1 : 0,
        rights_last_day: b.rightsLastDay ? 1 : 0,
        digest: b.digest ? 1 : 0,
        quiet_from: quietFrom,
        quiet_until: quietUntil,
        unsubscribed: b.unsubscribed === undefined ? was.unsubscribed : b.unsubscribed ? 1 : 0,
      };
      await savePreferences(db, prefs);
      // Answers from the values just saved, converted back, so the client sees its times as they
      // were stored.
      return ok(toWire(prefs));
    },
  );

  // The browser ties its subscription to this key, so it must belong to the same pair the pusher
  // signs with.
  app.get('/push/key', { preHandler: requireUser, schema: { response: { 200: pushKeyReply } } }, async () =>
    ok({ publicKey: app.vapidPublicKey() }),
  );

  app.post(
    '/push/subscribe',
    { preHandler: requireUser, schema: { body: pushSubscriptionBody, response: { 200: pushStateReply } } },
    async (request) => {
      const { endpoint, keys } = request.body;
      await addSubscription(db, currentUser(request).id, { endpoint, p256dh: keys.p256dh, auth: keys.auth });
      return ok({ subscribed: true });
    },
  );
  app.post(
    '/push/unsubscribe',
    { preHandler: requireUser, schema: { body: pushUnsubscribeBody, response: { 200: pushStateReply } } },
    async (request) => {
      // The user id limits the delete to the caller's own subscription. The reply is the same when
      // no row matched, so repeating the call does no harm.
      await removeSubscription(db, request.body.endpoint, currentUser(request).id);
      return ok({ subscribed: false });
    },
  );

  // The link in every mail, and the one-click POST mail programs send for List-Unsubscribe:
  // no sign-in, the signature stands for it. Opening the link only asks: mail scanners fetch
  // links before anyone reads the mail, so a GET changes nothing; the page's button posts.
  const recipientOfLink = async (userId: number, signature: string) => {
    // Checked before the lookup, so a wrong signature gets 403 whether or not the account exists,
    // and the 404 is seen only by holders of a valid link.
    if (!signatureMatches(app.unsubscribeKey, userId, signature))
      throw new ServiceError(403, 'This unsubscribe link is not valid');
    const recipient = await recipientOf(db, userId);
    if (!recipient) throw new ServiceError(404, 'User not found');
    return languageOf(recipient.language);
  };
  app.get(
    '/unsubscribe',
    {
      schema: {
        querystring: unsubscribeQuery,
        response: {
          200: { description: 'A page that asks', content: { 'text/html': { schema: z.string() } } },
        },
      },
    },
    async (request, reply) => {
      const language = await recipientOfLink(request.query.u, request.query.s);
      // A relative address, resolved by the browser against the page's own URL, so it holds under
      // whatever prefix these routes are mounted. The signature is encoded because characters such
      // as `+` or `&` would change meaning in a query.
      const action = `unsubscribe?u=${request.query.u}&s=${encodeURIComponent(request.query.s)}`;
      return reply
        .type('text/html; charset=utf-8')
        .send(unsubscribePage(language, PAGE_TEXT[language].ask, action));
    },
  );
  app.post(
    '/unsubscribe',
    {
      schema: {
        querystring: unsubscribeQuery,
        response: {
          200: {
            description: 'The reply to a mail program; a page to the page’s own button',
            content: {
              'application/json': { schema: unsubscribedReply },
              'text/html': { schema: z.string() },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { u: userId, s: signature } = request.query;
      const language = await recipientOfLink(userId, signature);
      // False when the account was deleted after `recipientOfLink` found it. Posting twice is
      // harmless, as the second save sets the same flag.
      if (!(await setUnsubscribed(db, userId))) throw new ServiceError(404, 'User not found');
      // The page's own button gets a page; a mail program's one-click post gets the reply.
      if (request.headers.accept?.includes('text/html'))
        return reply
          .type('text/html; charset=utf-8')
          .send(unsubscribePage(language, PAGE_TEXT[language].done));
      // Reached when `Accept` is missing or does not name `text/html`.
      return ok({ unsubscribed: true });
    },
  );
}
