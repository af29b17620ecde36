// Wire format of alerts and their preferences. Types only.

export type AlertKind = 'news' | 'bookClose' | 'entitlement' | 'watchTarget' | 'rightsLastDay';
/** queued: waiting (quiet hours, the digest, a retry); skipped: not mailed (turned off, unsubscribed). */
export type AlertDeliveryState = 'queued' | 'sent' | 'failed' | 'skipped';

export interface AlertRecord {
  id: number;
  kind: AlertKind;
  /** In the investor's language. */
  subject: string;
  body: string;
  state: AlertDeliveryState;
  attempts: number;
  /** Why the last try failed, or why it was not mailed. */
  reason: string | null;
  createdAt: string;
  sentAt: string | null;
  read: boolean;
}

export interface AlertPreferences {
  news: boolean;
  bookClose: boolean;
  /** Days ahead of a book close to be told, 1 to 30. */
  bookCloseDays: number;
  entitlement: boolean;
  watchTarget: boolean;
  rightsLastDay: boolean;
  /** One mail a day (08:00 in Nepal) in place of one for each alert. */
  digest: boolean;
  /** "HH:MM" in Nepal time, or null for no quiet hours; both or neither. */
  quietFrom: string | null;
  quietUntil: string | null;
  /** Set by the link in a mail; alerts still show in the app. */
  unsubscribed: boolean;
}
