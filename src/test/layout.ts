import { afterAll, beforeAll } from 'vitest';

/**
 * The test document lays nothing out, so a virtual list would draw no rows. For the tests of
 * this file, every scroller gets a screenful of height and every row a table row's.
 */
export function layOutScrollers(): void {
  const layout = { clientHeight: 600, offsetHeight: 31 };
  const own = Object.keys(layout).map(
    (key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)] as const,
  );
  beforeAll(() => {
    for (const [key, value] of Object.entries(layout))
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  });
  afterAll(() => {
    for (const [key, descriptor] of own)
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
  });
}
