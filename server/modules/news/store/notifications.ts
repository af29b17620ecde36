// Notifications sent about a news item.
import type { NewsDb } from './tables.js';
import { newsById } from './news.js';

export interface NotificationInput {
  type: string;
  title: string;
  message: string;
  newsId: number;
  slug: string | null;
  sentBy: number;
}

/** Stores a notification about a news item; null when the item does not exist. */
export async function addNotification(
  db: NewsDb,
  input: NotificationInput,
): Promise<{ id: number; createdAt: string } | null> {
  // An item deleted between the two statements fails the insert's foreign key: a 409.
  if (!(await newsById(db, input.newsId))) return null;
  const stored = await db
    .insertInto('notifications')
    .values({
      type: input.type,
      title: input.title,
      message: input.message,
      news_id: input.newsId,
      slug: input.slug,
      sent_by: input.sentBy,
    })
    .returning(['id', 'created_at'])
    .executeTakeFirstOrThrow();
  return { id: stored.id, createdAt: stored.created_at };
}
