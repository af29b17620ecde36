// Hands queued alerts to the mail channel, in every service process. Exactly once across
// instances: a claim leases alerts to this worker, and the send is recorded in the statement
// that ends the lease. One window is left: a process that dies after the SMTP server took a
// mail but before that statement commits. Its lease runs out and another worker sends the mail
// again, under the same Message-ID, which the receiving side can tell for the same message.
import { createHash, randomUUID } from 'node:crypto';
import os from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { AlertKind } from '../../platform/db/schema.js';
import type { Database } from '../../platform/db/owned.js';
import type { Mail, Mailer } from '../../platform/mail/mailer.js';
import { nepalToday } from '../../platform/validate/fields.js';
import { scanDay } from './kinds.js';
import { noLongerVisible } from './readers.js';
import { fanOutSlice } from './watchTargets.js';
import { claimDue, markFailed, markSent, markSkipped, release, type ClaimedAlert } from './store/alerts.js';
import { recipientsOf, type Preferences, type Recipient } from './store/alertPreferences.js';
import { removeSubscription, subscriptionsOf } from './store/pushSubscriptions.js';
import { retryDelay, sendableAt } from './schedule.js';
import { alertText, mailText, type AlertParams, type Language, type Text } from './texts.js';
import { unsubscribeUrl } from './unsubscribe.js';
import type { Pusher } from './push.js';

export interface DeliveryOptions {
  db: Database;
  mailer: Mailer;
  log: FastifyBaseLogger;
  publicUrl: string;
  /** The domain of Message-IDs: the sender's. */
  mailDomain: string;
  unsubscribeKey: Buffer;
  pollMs: number;
  retryBaseMs: number;
  maxAttempts: number;
  /** The longest one send may take (the SMTP timeouts added up). */
  sendBudgetMs: number;
  /** Web Push beside the mail; none when absent. */
  pusher?: Pusher;
  /** Investors whose alerts one claim takes. */
  batchUsers?: number;
  /** Mails handed to the channel at once. */
  concurrency?: number;
}

const KIND_COLUMN: Record<AlertKind, keyof Preferences> = {
  news: 'news',
  bookClose: 'book_close',
  entitlement: 'entitlement',
  watchTarget: 'watch_target',
  rightsLastDay: 'rights_last_day',
};

export function languageOf(setting: string): Language {
  return setting === 'nep' ? 'nep' : 'eng';
}

export function renderAlert(alert: Pick<ClaimedAlert, 'kind' | 'params'>, language: Language): Text {
  return alertText(alert.kind, JSON.parse(alert.params) as AlertParams[typeof alert.kind], language);
}

export class AlertDelivery {
  /** Names this worker in the leases it holds. */
  readonly owner = `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = true;
  private closing = false;
  private scannedDay: string | null = null;
  private readonly leaseMs: number;

  constructor(private readonly o: DeliveryOptions) {
    // A lease outlasts a whole send, so a live worker never loses one mid-send.
    this.leaseMs = Math.max(5 * 60_000, 4 * o.sendBudgetMs);
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.closing = false;
    this.schedule(0);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.closing = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.running = this.runOnce()
        .then(() => undefined)
        .catch((err: unknown) => this.o.log.error({ err }, 'alert delivery failed'))
        .finally(() => {
          this.running = null;
          this.schedule(this.o.pollMs);
        });
    }, ms);
    this.timer.unref();
  }

  /**
   * The day's scan if no instance has done it, the alerts of the price moves waiting, then
   * every alert due now. Returns mails sent.
   */
  async runOnce(now = () => Date.now()): Promise<number> {
    const today = nepalToday(new Date(now()));
    if (this.scannedDay !== today) {
      await scanDay(this.o.db, this.owner, today);
      this.scannedDay = today;
    }
    await this.fanOut();
    let sent = 0;
    for (;;) {
      const claimed = await claimDue(this.o.db, this.owner, now(), this.leaseMs, this.o.batchUsers ?? 50);
      if (claimed.length === 0) return sent;
      sent += await this.deliver(claimed, now);
      if (this.stopped) return sent;
    }
  }

  /** Writes the alerts of every price move waiting; returns how many. */
  async fanOut(): Promise<number> {
    let written = 0;
    for (let slice = await fanOutSlice(this.o.db); slice !== null; slice = await fanOutSlice(this.o.db)) {
      written += slice;
      // The rest waits for the next instance to start; what is written stays written.
      if (this.closing) break;
    }
    return written;
  }

  private async deliver(claimed: ClaimedAlert[], now: () => number): Promise<number> {
    // A grant revoked since an alert was written: its reader hears no more of that portfolio.
    const unseen = new Set(await noLongerVisible(this.o.db, claimed));
    if (unseen.size > 0)
      await markSkipped(
        this.o.db,
        [...unseen].map((a) => a.id),
        this.owner,
        'not shared any more',
      );
    const byUser = new Map<number, ClaimedAlert[]>();
    for (const a of claimed) if (!unseen.has(a)) byUser.set(a.user_id, [...(byUser.get(a.user_id) ?? []), a]);
    const recipients = await recipientsOf(this.o.db, [...byUser.keys()]);
    const queue = [...byUser.entries()];
    const lane = async () => {
      let sent = 0;
      for (let next = queue.shift(); next; next = queue.shift()) {
        const done = await this.deliverTo(next[0], recipients.get(next[0]) ?? null, next[1], now);
        sent += done;
      }
      return sent;
    };
    const lanes = await Promise.all(Array.from({ length: this.o.concurrency ?? 8 }, lane));
    return lanes.reduce((a, b) => a + b, 0);
  }

  private async deliverTo(
    userId: number,
    recipient: Recipient | null,
    alerts: ClaimedAlert[],
    now: () => number,
  ): Promise<number> {
    const { db } = this.o;
    const ids = (list: ClaimedAlert[]) => list.map((a) => a.id);
    // A deleted account's alerts went with it; nothing is left to send.
    if (!recipient) return 0;
    const { prefs } = recipient;
    if (prefs.unsubscribed === 1) {
      await markSkipped(db, ids(alerts), this.owner, 'unsubscribed');
      return 0;
    }
    const off = alerts.filter((a) => prefs[KIND_COLUMN[a.kind]] !== 1);
    if (off.length > 0) await markSkipped(db, ids(off), this.owner, 'turned off');
    const timing = { digest: prefs.digest === 1, quietFrom: prefs.quiet_from, quietUntil: prefs.quiet_until };
    const ready: ClaimedAlert[] = [];
    for (const a of alerts.filter((x) => !off.includes(x))) {
      const at = sendableAt(now(), Date.parse(a.created_at), timing);
      if (at > now()) await release(db, [a.id], this.owner, at);
      else ready.push(a);
    }
    if (ready.length === 0) return 0;
    const mails = timing.digest ? [ready] : ready.map((a) => [a]);
    let sent = 0;
    for (const group of mails) {
      // No send starts that its lease might not outlast.
      if (now() + this.o.sendBudgetMs > group[0].lease_until!) {
        await release(db, ids(group), this.owner);
        continue;
      }
      try {
        await this.o.mailer.send(this.mailFor(userId, recipient, group));
      } catch (err) {
        const attempts = Math.max(...group.map((a) => a.attempts)) + 1;
        const retryAt =
          attempts >= this.o.maxAttempts ? null : now() + retryDelay(attempts, this.o.retryBaseMs);
        await markFailed(db, ids(group), this.owner, reasonOf(err), retryAt);
        continue;
      }
      await this.recordSent(ids(group));
      sent += 1;
      await this.pushTo(userId, recipient, group);
    }
    return sent;
  }

  /** After the mail, so a push never goes out for an alert that then waits for a retry. */
  private async pushTo(userId: number, recipient: Recipient, group: ClaimedAlert[]): Promise<void> {
    const { pusher, db } = this.o;
    if (!pusher) return;
    const subscriptions = await subscriptionsOf(db, userId);
    if (subscriptions.length === 0) return;
    const language = languageOf(recipient.language);
    const texts = group.map((a) => renderAlert(a, language));
    const text = mailText(language, recipient.name, texts, { alerts: '', unsubscribe: '' });
    const payload = { title: text.subject, body: texts.map((t) => t.body).join('\n'), url: '/alerts' };
    for (const subscription of subscriptions)
      if ((await pusher.push(subscription, payload)) === 'gone')
        await removeSubscription(db, subscription.endpoint);
  }

  private pendingSent: number[] = [];
  private recording: Promise<void> = Promise.resolve();
  private nextRecord: Promise<void> | null = null;

  /**
   * Records sends as soon as each mail is taken. Sends that finish while a record is being
   * written are written together right after it (a group commit): one commit for several
   * mails, and no mail waits longer than one write to be recorded.
   */
  private recordSent(ids: number[]): Promise<void> {
    this.pendingSent.push(...ids);
    this.nextRecord ??= (async () => {
      await this.recording;
      const batch = this.pendingSent;
      this.pendingSent = [];
      this.nextRecord = null;
      this.recording = markSent(this.o.db, batch, this.owner).then(
        (recorded) => {
          if (recorded < batch.length) this.o.log.warn({ ids: batch }, 'alert lease lost during send');
        },
        (err: unknown) => {
          // Not recorded: the lease runs out and the mails go again under the same Message-IDs.
          this.o.log.error({ err, ids: batch }, 'alert sends not recorded');
        },
      );
      await this.recording;
    })();
    return this.nextRecord;
  }

  private mailFor(userId: number, recipient: Recipient, group: ClaimedAlert[]): Mail {
    const language = languageOf(recipient.language);
    const unsubscribe = unsubscribeUrl(this.o.publicUrl, this.o.unsubscribeKey, userId);
    const alertsUrl = new URL(
      'alerts',
      this.o.publicUrl.endsWith('/') ? this.o.publicUrl : `${this.o.publicUrl}/`,
    );
    const text = mailText(
      language,
      recipient.name,
      group.map((a) => renderAlert(a, language)),
      { alerts: alertsUrl.toString(), unsubscribe },
    );
    const idPart =
      group.length === 1
        ? `alert-${group[0].id}`
        : `digest-${createHash('sha256')
            .update(group.map((a) => a.id).join(','))
            .digest('hex')
            .slice(0, 16)}`;
    return {
      to: recipient.email,
      subject: text.subject,
      text: text.body,
      messageId: `<${idPart}.${userId}@${this.o.mailDomain}>`,
      headers: {
        'List-Unsubscribe': `<${unsubscribe}>`,
        'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
      },
    };
  }
}

function reasonOf(err: unknown): string {
  if (err instanceof Error) {
    const e = err as Error & { code?: string; responseCode?: number; response?: string };
    return [e.code, e.responseCode, e.response ?? e.message]
      .filter((x) => x !== undefined && x !== '')
      .join(' ');
  }
  return String(err);
}

/** The domain of an address such as `Tolvana <no-reply@tolvana.local>`. */
export function domainOf(from: string): string {
  return /@([^>\s]+)/.exec(from)?.[1] ?? 'tolvana.local';
}
