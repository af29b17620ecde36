// Alerts: the investor's list, preferences, push subscriptions and the mail's unsubscribe link.
import { z } from 'zod';
import { id, instant, paged, serviceReply } from '../wire.js';

/** Days ahead of a book close an investor may ask to be told. */
export const MAX_LEAD_DAYS = 30;

const clock = z
  .string()
  .regex(/^([01][0-9]|2[0-3]):[0-5][0-9]$/, { error: 'Quiet hours are written HH:MM, 00:00 to 23:59' })
  .nullable()
  .optional();

export const alertPreferencesBody = z.strictObject({
  news: z.boolean(),
  bookClose: z.boolean(),
  bookCloseDays: z.number().int().min(1).max(MAX_LEAD_DAYS),
  entitlement: z.boolean(),
  watchTarget: z.boolean(),
  rightsLastDay: z.boolean(),
  digest: z.boolean(),
  quietFrom: clock,
  quietUntil: clock,
  unsubscribed: z.boolean().optional(),
});

export const pushSubscriptionBody = z.object({
  // The push service's own address: only https, as browsers give it.
  endpoint: z
    .string()
    .max(2048)
    .regex(/^https:\/\//, { error: 'endpoint must be an https address' }),
  keys: z.object({ p256dh: z.string().min(1).max(200), auth: z.string().min(1).max(100) }),
});
export const pushUnsubscribeBody = z.object({ endpoint: z.string().max(2048) });

export const unsubscribeQuery = z.object({ u: id, s: z.string().max(100) });

export const ALERT_KINDS = ['news', 'bookClose', 'entitlement', 'watchTarget', 'rightsLastDay'] as const;
/** queued: waiting (quiet hours, the digest, a retry); skipped: not mailed (turned off, unsubscribed). */
export const ALERT_STATES = ['queued', 'sent', 'failed', 'skipped'] as const;

export const alertRecord = z.object({
  id: z.number().int(),
  kind: z.enum(ALERT_KINDS),
  /** In the investor's language. */
  subject: z.string(),
  body: z.string(),
  state: z.enum(ALERT_STATES),
  attempts: z.number().int(),
  /** Why the last try failed, or why it was not mailed. */
  reason: z.string().nullable(),
  createdAt: instant,
  sentAt: instant.nullable(),
  read: z.boolean(),
});
export const alertListReply = serviceReply(paged(alertRecord));
export const alertCountReply = serviceReply(z.object({ count: z.number().int() }));

export const alertPreferences = z.object({
  news: z.boolean(),
  bookClose: z.boolean(),
  /** Days ahead of a book close to be told, 1 to 30. */
  bookCloseDays: z.number().int(),
  entitlement: z.boolean(),
  watchTarget: z.boolean(),
  rightsLastDay: z.boolean(),
  /** One mail a day (08:00 in Nepal) in place of one for each alert. */
  digest: z.boolean(),
  /** "HH:MM" in Nepal time, or null for no quiet hours; both or neither. */
  quietFrom: z.string().nullable(),
  quietUntil: z.string().nullable(),
  /** Set by the link in a mail; alerts still show in the app. */
  unsubscribed: z.boolean(),
});
export const alertPreferencesReply = serviceReply(alertPreferences);
export const pushKeyReply = serviceReply(z.object({ publicKey: z.string() }));
export const pushStateReply = serviceReply(z.object({ subscribed: z.boolean() }));
export const unsubscribedReply = serviceReply(z.object({ unsubscribed: z.literal(true) }));
