import DOMPurify from 'dompurify';

// Formatting stays (paragraphs, headings, lists, links, images); scripts, handlers and javascript:
// addresses go. Form controls and style sheets go too: news must not ask for passwords or restyle the page.
const NEWS_CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['formaction'],
};

/** The news HTML as safe markup for display. */
export function sanitizeNews(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, NEWS_CONFIG);
}
