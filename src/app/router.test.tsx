import { useEffect, useState } from 'react';
import { expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { NoticeArea } from '../ui/NoticeArea';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '../test/mswServer';
import { createAppRouter } from './router';
import { createAppStore } from './store';
import { ServiceClient, authHeaders } from '../service/ServiceClient';
import { failureText } from '../service/failure';
import { notifyError } from '../ui/notices';

/** A list screen in miniature: loads on opening and reports a failure the usual way. */
function ProbeList() {
  const [rows, setRows] = useState<string[]>([]);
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
  const router = createAppRouter((routes) =>
    createMemoryRouter([{ path: '/probes', element: <ProbeList /> }, ...routes], {
      initialEntries: ['/probes'],
    }),
  );
  render(
    <Provider store={createAppStore()}>
      <RouterProvider router={router} />
      <NoticeArea />
    </Provider>,
  );

  expect(await screen.findByText('Sign In to your account')).toBeInTheDocument();
  expect(router.state.location.pathname).toBe('/login');
  expect(await screen.findByText('Server: Invalid token')).toBeInTheDocument();
});
