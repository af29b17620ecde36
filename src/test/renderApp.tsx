import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { createAppStore, type RootState } from '../app/store';
import { AppRoutes } from '../app/router';
import { LanguageFromSettings } from '../app/LanguageFromSettings';
import { Notices } from '../app/Notices';
import { connectPortfolioChoice } from '../app/portfolioChoice';

interface RenderAppOptions {
  /** Where the memory router starts, e.g. "/transactions?code=NABIL". */
  at?: string;
  /** The store's start values for the collections given. */
  state?: Partial<RootState>;
}

/**
 * Renders routes inside the real store, router and notice container, with the
 * 401 handler wired to the router as in the application. Routes not given get a
 * plain stand-in, so a test can see where the screen moved.
 */
export function renderApp(routes: RouteObject[] | ReactNode, { at = '/', state }: RenderAppOptions = {}) {
  const store = createAppStore(state);
  connectPortfolioChoice(store);
  const given: RouteObject[] = Array.isArray(routes) ? routes : [{ path: at.split('?')[0], element: routes }];
  const table = [...given, { path: '*', element: <p data-testid="elsewhere">elsewhere</p> }];
  // The memory router lets a test read and move the address; the screens are drawn as the
  // application draws them, 401 handler and failure boundary included.
  const router = createMemoryRouter([{ path: '*', element: <AppRoutes table={table} /> }], {
    initialEntries: [at],
  });
  const view = render(
    <Provider store={store}>
      <LanguageFromSettings>
        <RouterProvider router={router} />
        <Notices />
      </LanguageFromSettings>
    </Provider>,
  );
  return { ...view, store, router };
}
