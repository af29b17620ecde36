/*
 * Renders the confirmation dialog together with a real paged list and a mocked service, so that
 * each test covers the whole path from a row button to the reload. A row button opens a request,
 * the dialog runs it over HTTP, and the outcome shows up as a notice, a store change and perhaps
 * another list load. The dialog and the list meet only in the store: the dialog renews the refresh
 * stamp and the list loads again because of it. Each test registers its service handlers before
 * rendering, since the list loads on mount.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PagedResult, ServiceReply } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import { hold } from '../../test/hold';
import { ServiceClient, authHeaders } from '../../service/ServiceClient';
import { listVariants, usePagedList } from './usePagedList';
import { ConfirmDialog, useConfirmRequest } from './ConfirmDialog';
import { deleteRequest, notificationRequest } from './confirmRequests';

interface Row {
  id: number;
  title: string;
  slug: string;
}

/** A small list of the dialog-hosting kind, with a delete and a notify action per row. */
function HostList({ resource }: { resource: string }) {
  // This variant reloads on the refresh stamp; with one that ignores it, row 12 would stay on
  // screen after its deletion.
  const list = usePagedList<Row>(listVariants.managedSearched, (query) =>
    ServiceClient.get<ServiceReply<PagedResult<Row>>>(resource, {
      headers: authHeaders(),
      params: query,
    }).then((r) => r.data),
  );
  // One request serves all rows: opening from another row replaces it, and the single dialog below
  // shows whichever was set last.
  const { request, open } = useConfirmRequest();
  return (
    <div>
      {list.rows.map((row) => (
        <p key={row.id}>
          row {row.id}
          <button onClick={() => open(deleteRequest('Delete Dividend', row.id))}>delete {row.id}</button>
          <button onClick={() => open(notificationRequest(row))}>notify {row.id}</button>
        </p>
      ))}
      <ConfirmDialog request={request} />
    </div>
  );
}

/** Serves rows 11 and 12 until row 12 is deleted; counts the list loads. */
function serveDividends() {
  // Both handlers close over this array, so a deletion is visible to the next list load; each call
  // starts again with both rows.
  const ids = [11, 12];
  const loads = { count: 0 };
  mswServer.use(
    http.get(api('dividends'), () => {
      loads.count += 1;
      return HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: { results: ids.map((id) => ({ id, title: `Dividend ${id}`, slug: `d-${id}` })), totalPage: 1 },
      });
    }),
    http.delete(api('dividends/:id'), ({ params }) => {
      // Path parameters arrive as strings. Id 11 is the refused case and leaves the rows
      // untouched.
      if (params.id === '11')
        return HttpResponse.json({ error: true, message: 'in use', statusCode: 409 }, { status: 409 });
      // The conversion matters: indexOf with the string "12" would give -1, and splice(-1, 1)
      // removes the last element whichever id was asked for. Here 12 is at index 1, leaving [11].
      ids.splice(ids.indexOf(Number(params.id)), 1);
      return new HttpResponse(null, { status: 200 });
    }),
  );
  // The object is returned rather than its number, so a test reads the live count after later
  // loads.
  return loads;
}

const dialog = () => screen.queryByRole('dialog');

describe('ConfirmDialog', () => {
  it('confirming "Delete Dividend" for id 12 deletes it, says "Server: success", closes and reloads the list', async () => {
    serveDividends();
    const { router } = renderApp([{ path: '/dividends', element: <HostList resource="dividends" /> }], {
      at: '/dividends',
    });
    await userEvent.click(await screen.findByRole('button', { name: 'delete 12' }));
    // Named by its title, so a screen reader says what it is about when it opens.
    expect(screen.getByRole('dialog', { name: 'Delete Dividend' })).toBeInTheDocument();
    // The dialog splits the request's body into the noun "dividend list" and the id 12, then
    // rebuilds the question from translated texts; this checks that the English result is
    // unchanged.
    expect(
      screen.getByText(
        'Are you sure want to delete dividend list of id = 12? This process can not be reverted.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Server: success')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('row 12')).not.toBeInTheDocument());
    expect(screen.getByText('row 11')).toBeInTheDocument();
    await waitFor(() => expect(dialog()).not.toBeInTheDocument());
    // The deletion's return path equals the current one, so the dialog does not navigate and the
    // row vanishes through the reload alone.
    expect(router.state.location.pathname).toBe('/dividends');
  });

  it('a second press on Delete while the first request runs sends nothing more', async () => {
    const { held, release } = hold();
    const deletes: string[] = [];
    serveDividends();
    // Handlers added later take precedence, so this one replaces the delete handler from
    // serveDividends and keeps the request pending until release is called.
    mswServer.use(
      http.delete(api('dividends/:id'), async ({ params }) => {
        deletes.push(String(params.id));
        await held;
        return new HttpResponse(null, { status: 200 });
      }),
    );
    renderApp([{ path: '/dividends', element: <HostList resource="dividends" /> }], { at: '/dividends' });
    await userEvent.click(await screen.findByRole('button', { name: 'delete 12' }));
    const confirm = screen.getByRole('button', { name: 'Delete' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(deletes).toEqual(['12']));
    expect(confirm).toBeDisabled();
    release();
    expect(await screen.findByText('Server: success')).toBeInTheDocument();
    // Checked again after completion, to catch a second press that was merely queued behind the
    // first.
    expect(deletes).toEqual(['12']);
  });

  it("a refused deletion shows the service's reason and leaves the dialog open; Escape does not close it; Close and × reload", async () => {
    const loads = serveDividends();
    const { store } = renderApp([{ path: '/dividends', element: <HostList resource="dividends" /> }], {
      at: '/dividends',
    });
    await userEvent.click(await screen.findByRole('button', { name: 'delete 11' }));
    const stamp = store.getState().generalColl.fetchList;
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // An immediate check would also pass if the refusal closed the dialog a moment later.
    await delay(50);
    expect(dialog()).toBeInTheDocument();
    expect(await screen.findByText('Server: in use')).toBeInTheDocument();
    expect(store.getState().generalColl.fetchList).toBe(stamp);

    await userEvent.keyboard('{Escape}');
    // The store is asked because a closing modal can remain in the document during its transition.
    expect(store.getState().modalColl.show).toBe(true);

    const before = loads.count;
    await delay(2); // a new stamp needs a new millisecond
    await userEvent.click(screen.getByText('Close'));
    expect(store.getState().modalColl.show).toBe(false);
    expect(store.getState().generalColl.fetchList).not.toBe(stamp);
    await waitFor(() => expect(loads.count).toBe(before + 1));

    // The close mark does the same.
    await userEvent.click(screen.getByRole('button', { name: 'delete 11' }));
    // With an unchanged stamp the list would find its watched fields the same and skip the load,
    // leaving the count at before + 1.
    await delay(2);
    // Both closing controls are named "Close"; the mark in the header has no text of its own,
    // which tells it from the footer button.
    await userEvent.click(
      screen.getAllByRole('button', { name: 'Close' }).find((b) => b.textContent === '')!,
    );
    expect(store.getState().modalColl.show).toBe(false);
    await waitFor(() => expect(loads.count).toBe(before + 2));
  });

  it('"Send Notification" posts the news record and shows a reply with error as "Server: " + message, then closes', async () => {
    serveDividends();
    let posted: unknown;
    mswServer.use(
      http.post(api('notifications'), async ({ request }) => {
        posted = await request.json();
        // The status is 200, so the request resolves and the dialog closes; the error flag only
        // turns the notice into an error.
        return HttpResponse.json({ error: true, message: 'nobody to notify', statusCode: 200 });
      }),
    );
    const { router } = renderApp([{ path: '/news', element: <HostList resource="dividends" /> }], {
      at: '/news',
    });
    await userEvent.click(await screen.findByRole('button', { name: 'notify 12' }));
    expect(
      screen.getByText(
        'Are you sure want to send notification of id = 12? This process can not be reverted.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Send Notification' }));
    expect(await screen.findByText('Server: nobody to notify')).toBeInTheDocument();
    expect(posted).toEqual({
      title: 'Dividend 12',
      message: 'Dividend 12',
      type: 'news',
      newsId: 12,
      slug: 'd-12',
    });
    await waitFor(() => expect(dialog()).not.toBeInTheDocument());
    expect(router.state.location.pathname).toBe('/news');
  });
});
