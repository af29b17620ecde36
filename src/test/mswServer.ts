import { setupServer } from 'msw/node';

/** One network mock for the screen tests; each test adds its own handlers. */
export const mswServer = setupServer();

/** The path a screen's request reaches with the default service base URL. */
export function api(path: string): string {
  return `/api/${path.replace(/^\/+/, '')}`;
}
