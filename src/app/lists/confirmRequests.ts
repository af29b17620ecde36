import type { ServiceReply } from '../../../contract';
import { deleteAuction } from '../../service/auctions';
import { deleteDividend } from '../../service/dividends';
import { deleteNews } from '../../service/news';
import { sendNotification, type NotificationRecord } from '../../service/notifications';
import { deleteRight } from '../../service/rights';
import { deleteTransaction } from '../../service/transactions';
import { deleteMyWatchList } from '../../service/watchlists';

export interface ConfirmRequest {
  /** Also chooses the action the dialog performs. */
  title: string;
  body: string;
  /** The record's id for a deletion, the notification record for "Send Notification". */
  data: unknown;
  footerBtnText: string;
  variant: 'danger' | 'info' | (string & {});
}

interface Deletion {
  /** How the question names the record. */
  noun: string;
  remove: (id: string | number) => Promise<void>;
  /** The list that opened the dialog. */
  backTo: string;
}

export const deletions = {
  'Delete Transaction': { noun: 'transaction', remove: deleteTransaction, backTo: '/transactions' },
  'Delete My Watch List': { noun: 'mywatchlist', remove: deleteMyWatchList, backTo: '/mywatchlists' },
  'Delete News': { noun: 'news list', remove: deleteNews, backTo: '/news' },
  'Delete Dividend': { noun: 'dividend list', remove: deleteDividend, backTo: '/dividends' },
  'Delete Right': { noun: 'right list', remove: deleteRight, backTo: '/rights' },
  'Delete Auction': { noun: 'auction list', remove: deleteAuction, backTo: '/auctions' },
} as const satisfies Record<string, Deletion>;

export type DeletionTitle = keyof typeof deletions;

export const SEND_NOTIFICATION = 'Send Notification';

export function deleteRequest(title: DeletionTitle, id: string | number): ConfirmRequest {
  return {
    title,
    body: `Are you sure want to delete ${deletions[title].noun} of id = ${id}? This process can not be reverted.`,
    data: id,
    footerBtnText: 'Delete',
    variant: 'danger',
  };
}

export function notificationRequest(news: { id: number; title: string; slug: string }): ConfirmRequest {
  const record: NotificationRecord = {
    title: news.title,
    message: news.title,
    type: 'news',
    newsId: news.id,
    slug: news.slug,
  };
  return {
    title: SEND_NOTIFICATION,
    body: `Are you sure want to send notification of id = ${news.id}? This process can not be reverted.`,
    data: record,
    footerBtnText: 'Send Notification',
    variant: 'info',
  };
}

/** What a confirmed request did, for the dialog to finish in the order its action asks. */
export type ConfirmOutcome =
  { kind: 'deleted'; backTo: string } | { kind: 'notified'; reply: ServiceReply } | { kind: 'none' };

/** Runs the action chosen by the title; a failed request rejects and the dialog stays as it is. */
export async function performConfirmed(request: ConfirmRequest): Promise<ConfirmOutcome> {
  if (Object.hasOwn(deletions, request.title)) {
    const deletion: Deletion = deletions[request.title as DeletionTitle];
    await deletion.remove(request.data as string | number);
    return { kind: 'deleted', backTo: deletion.backTo };
  }
  if (request.title === SEND_NOTIFICATION) {
    const reply = await sendNotification(request.data as NotificationRecord);
    return { kind: 'notified', reply };
  }
  return { kind: 'none' };
}
