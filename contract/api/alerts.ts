// Alerts: the investor's list, preferences, push subscriptions and the mail's unsubscribe link.
import { z } from 'zod';
import { id } from '../wire.js';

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
  endpoint: z.string().max(2048).regex(/^https:\/\//, { error: 'endpoint must be an https address' }),
  keys: z.object({ p256dh: z.string().min(1).max(200), auth: z.string().min(1).max(100) }),
});
export const pushUnsubscribeBody = z.object({ endpoint: z.string().max(2048) });

export const unsubscribeQuery = z.object({ u: id, s: z.string().max(100) });
