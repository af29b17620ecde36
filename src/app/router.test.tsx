/*
 * Checks the routing layer inside a MemoryRouter, mostly with small stand-alone screens put into
 * the route table. A refused call has to travel from the service client through the handler
 * AppRoutes registers to the sign-in screen, and a throwing screen has to be caught and later
 * cleared by a change of address. Preloading is checked without rendering.
 */
import { useEffect, useState } from 'react';
import { expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { Link, MemoryRouter, useLocation } from 'react-router';
import { NoticeArea } from '../ui/NoticeArea';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '../test/mswServer';
import { AppRoutes, preloadScreens } from './router';
import { routes } from './routes';
import { createAppStore } from './store';
import { ServiceClient, authHeaders } from '../service/ServiceClient';
import { failureText } from '../service/failure';
import { notifyError } from '../ui/notices';

/** A list screen in miniature: loads on opening and reports a failure the usual way. */
function ProbeList() {
  const [rows, setRows] = useState<string[]>([]);
  // As a child, this effect runs before the one in AppRoutes that registers the 401 handler; the
  // reply arrives after both, so the handler is in place by then.
  useEffect(() => {
    ServiceClient.get<{ data: { results: string[] } }>('probes', { headers: authHeaders() }).then(
      (reply) => setRows(reply.data.data.results),
      (failure: unknown) => notifyError('Server: ' + failureText(failure)),
    );
  }, []);
  return (
    <ul>
      {rows.map((row) => (
        <li key={row}>{row}</li>
      ))}
    </ul>
  );
}

it("a 401 moves to the sign-in screen through the router, and the screen's own notice still shows", async () => {
  mswServer.use(
    http.get(api('probes'), () =>
      HttpResponse.json({ error: true, message: 'Invalid token', statusCode: 401 }, { status: 401 }),
    ),
  );
  function Where() {
    return <output data-testid="at">{useLocation().pathname}</output>;
  }
  // NoticeArea stands outside the routes, so replacing the probe screen does not remove the
  // notice. The probe route is added to the real table because /login must lead to the real
  // sign-in screen.
  render(
    <Provider store={createAppStore()}>
      <MemoryRouter initialEntries={['/probes']}>
        <AppRoutes table={[{ path: '/probes', element: <ProbeList /> }, ...routes]} />
        <Where />
      </MemoryRouter>
      <NoticeArea />
    </Provider>,
  );

  expect(await screen.findByText('Sign In to your account')).toBeInTheDocument();
  expect(screen.getByTestId('at')).toHaveTextContent('/login');
  expect(await screen.findByText('Server: Invalid token')).toBeInTheDocument();
});

it('fetches the code of the frame and the screen an address names together, at start', () => {
  const loads: string[] = [];
  // Notes the name at the call itself and returns a promise, since preloadScreens chains catch
  // onto the result.
  const preload = (name: string) => ({ preload: () => (loads.push(name), Promise.resolve()) });
  const table = [
    { handle: preload('frame'), children: [{ path: '/a', handle: preload('a') }] },
    { path: '/b', handle: preload('b') },
  ];
  preloadScreens('/a', table);
  // matchRoutes lists the pathless parent before its child, and /b does not match, so its code is
  // not asked for.
  expect(loads).toEqual(['frame', 'a']);
});

it('a screen that fails to draw shows the failure in its place, and moving on draws the next screen', async () => {
  function Broken(): never {
    throw new Error('chunk missing');
  }
  // React logs errors caught by a boundary to console.error; the mock keeps that out of the test
  // output.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <MemoryRouter initialEntries={['/broken']}>
      <AppRoutes
        table={[
          { path: '/broken', element: <Broken /> },
          { path: '/fine', element: <Link to="/broken">fine screen</Link> },
        ]}
      />
      <Link to="/fine">move on</Link>
    </MemoryRouter>,
  );
  expect(screen.getByRole('heading', { name: 'Unexpected Application Error!' })).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'chunk missing' })).toBeInTheDocument();
  // This link sits outside AppRoutes, so it survives the failure. The address changes from /broken
  // to /fine, and the boundary drops its stored error when it sees the new one.
  await userEvent.click(screen.getByText('move on'));
  expect(await screen.findByText('fine screen')).toBeInTheDocument();
  expect(screen.queryByText('Unexpected Application Error!')).not.toBeInTheDocument();
  quiet.mockRestore();
});
