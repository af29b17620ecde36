import type { Database } from './database.js';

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

/**
 * Adds the sample items on the very first start only: once any news item has ever existed
 * (AUTOINCREMENT keeps count), an administrator who deleted them does not get them back.
 */
export function loadDemoNews(db: Database): number {
  const seq = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'news'").pluck().get();
  if (seq !== undefined) return 0;
  const author = db
    .prepare("SELECT id FROM users WHERE type = 'superadmin' ORDER BY id LIMIT 1")
    .pluck()
    .get() as number | undefined;
  const add = db.prepare(
    'INSERT INTO news (title, slug, code, status, description, user_id) VALUES (?, ?, ?, 1, ?, ?)',
  );
  db.transaction(() => {
    for (const item of DEMO_NEWS) add.run(item.title, item.slug, '', item.description, author ?? null);
  })();
  return DEMO_NEWS.length;
}
