import { useMemo } from 'react';
import { sanitizeNews } from './sanitizeNews';

/** A news description shown with its formatting; nothing in it runs. */
export function NewsBody({ html }: { html: string | null | undefined }) {
  const safe = useMemo(() => sanitizeNews(html), [html]);
  return (
    <div
      className="news-body text-start"
      data-testid="news-body"
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
