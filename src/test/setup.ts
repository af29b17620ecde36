import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { toast } from '../ui/toasts';
import { mswServer } from './mswServer';
import { loadLanguage } from '../i18n';

// findBy* and waitFor wait this long; lazy screens load slowly on a busy machine.
configure({ asyncUtilTimeout: 5000 });

beforeAll(() => mswServer.listen({ onUnhandledRequest: 'error' }));
// As start-up does for a Nepali user, the Nepali texts are at hand before the first screen draws.
beforeAll(() => loadLanguage('nep'));
afterEach(() => {
  cleanup();
  // A notice from this test must not show up in the next one.
  toast.dismiss();
  mswServer.resetHandlers();
  sessionStorage.clear();
  localStorage.clear();
});
afterAll(() => mswServer.close());
