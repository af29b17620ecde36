/** Above this inner width the public top menu shows every entry. */
export const WIDE_MENU_MIN = 1251;

export function isWideMenu(width: number | undefined): boolean {
  return width !== undefined && width >= WIDE_MENU_MIN;
}

/**
 * The public site's width rules as a style sheet for one window width. The
 * class names are the public screens' hooks: `.public-frame` wraps the frame,
 * `.public-menu-item` each top menu entry, `.top-news-heading` the home page's
 * top-news heading.
 */
export function widthRules(width: number): string {
  const px = `${width}px`;
  const rules = [
    `body, .public-frame .container, .public-frame .row, .public-footer { width: ${px}; max-width: ${px}; }`,
    '.public-menu, .public-menu a { font-size: 15px; }',
    '.public-menu-item { margin-left: 15px; margin-right: 15px; }',
  ];
  if (width <= 768) {
    const narrowest = width <= 400;
    rules.push(
      `body { font-size: ${narrowest ? 25 : 20}px; }`,
      `.public-frame .card-title { font-size: ${narrowest ? 40 : 30}px; font-weight: bold; }`,
      `.public-frame .card-text { font-size: ${narrowest ? 30 : 20}px; }`,
      '.top-news-heading { font-size: 40px; }',
      '.public-frame .btn-sm { font-size: 20px; border: none; }',
      '.public-menu img { width: 100%; height: 38px; }',
    );
  }
  return rules.join('\n');
}
