import type { Database } from '../../platform/db/owned.js';
import { insertNewsItems } from './store/news.js';

/** Sample items so a fresh site shows its news screens working; nothing in them is market news. */
export const DEMO_NEWS: readonly { title: string; slug: string; description: string }[] = [
  {
    title: 'Welcome to Tolvana',
    slug: 'welcome-to-tolvana',
    description:
      '<p>Tolvana keeps the books of your share portfolio: purchases, IPO allotments, sales, bonus shares ' +
      'and bonus cash, with the charges and the weighted average cost worked out for you.</p>' +
      '<p>This is a <strong>sample</strong> item. Administrators can change or remove it under News.</p>',
  },
  {
    title: 'Recording an IPO allotment',
    slug: 'recording-an-ipo-allotment',
    description:
      '<h4>Steps</h4><ol><li>Open <em>Transaction</em> and choose <em>New Transaction</em>.</li>' +
      '<li>Pick the type IPO purchase, the script and the allotted quantity.</li>' +
      '<li>Submit: the holding and its cost follow at once.</li></ol>',
  },
  {
    title: 'Book close dates and your dividend',
    slug: 'book-close-dates-and-your-dividend',
    description:
      '<p>A dividend goes to those who hold the shares on the book close date. ' +
      'The public dividend list marks entries whose date is not fixed yet.</p>',
  },
];

/** Adds the sample items, by `authorId`; first start calls it once in the database's life. */
export async function loadDemoNews(trx: Database, authorId: number | null): Promise<number> {
  await insertNewsItems(
    trx,
    DEMO_NEWS.map((item) => ({ ...item, code: '', status: 1, user_id: authorId })),
  );
  return DEMO_NEWS.length;
}
