/*
 * Runs the watch list screen against a mocked service and checks what the user sees and which
 * requests go out. `serveWatchList` installs the list and delete handlers over a shared `rows`
 * variable, so a delete changes what the next load returns, and hands back a growing log of list
 * requests. Each test serves first and renders afterwards, since the screen loads as it opens.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { WatchListEntry } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import { SearchBar } from '../../app/lists/SearchBar';
import MyWatchList from './MyWatchList';

/**
 * The script id is 100 above the entry id, so the two can't be confused unnoticed: deleting entry
 * 12 by its script id 112 would remove nothing.
 */
function entry(id: number, code: string, ltp: number, buy: number, sell: number): WatchListEntry {
  return {
    id,
    scriptId: id + 100,
    script: { id: id + 100, code, name: `${code} Ltd`, ltp, prevLtp: ltp, priceDate: '2026-02-09' },
    targeValueForPurchase: buy,
    targetValueForSales: sell,
    createdAt: '2026-02-01T00:00:00.000Z',
  };
}

/** Serves `rows` until deleted; records page and searchText of each list request. */
function serveWatchList(rows: WatchListEntry[], opts: { totalPage?: number; fail?: boolean } = {}) {
  // Filled by the handler after this function has returned; tests keep the same array and read it
  // later.
  const asked: string[] = [];
  mswServer.use(
    http.get(api('scripts/get-my-match-list'), ({ request }) => {
      const url = new URL(request.url);
      // A page 2 request for NAB is logged as '2:NAB'; a parameter left out would be logged as the
      // word null.
      asked.push(`${url.searchParams.get('page')}:${url.searchParams.get('searchText')}`);
      if (opts.fail)
        return HttpResponse.json({ error: true, message: 'list down', statusCode: 500 }, { status: 500 });
      return HttpResponse.json({
        error: false,
        message: 'success',
        statusCode: 200,
        data: { results: rows, totalPage: opts.totalPage ?? 1 },
      });
    }),
    http.delete(api('scripts/mywatchlist-remove/:id'), ({ params }) => {
      // Entry 13 is the one the service refuses to delete.
      if (params.id === '13')
        return HttpResponse.json({ error: true, message: 'not found', statusCode: 404 }, { status: 404 });
      // Reassigns the captured variable and leaves the caller's array alone. Route parameters are
      // text, hence the String().
      rows = rows.filter((row) => String(row.id) !== params.id);
      return HttpResponse.json({ error: false, message: 'success', statusCode: 200, data: null });
    }),
  );
  return asked;
}

/**
 * The first row holds the headings, so it is cut off.
 */
const bodyRows = () => screen.getAllByRole('row').slice(1);
const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((c) => c.textContent);

describe('my watch list', () => {
  it('shows code, price and both targets numbered from 1, with the add link and a detail link per row', async () => {
    // Ids 31 and 7 differ from the positions 1 and 2 expected in the first column, which shows
    // that rows are numbered by place.
    const asked = serveWatchList([entry(31, 'NABIL', 610.5, 500, 700), entry(7, 'NICA', 820, 780, 900.25)]);
    renderApp(<MyWatchList />, {
      at: '/mywatchlists',
      state: { paginateColl: { currentPage: { payload: 3 }, totalPage: {} } },
    });
    expect(screen.getByRole('heading', { name: 'My Watch List' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Add Watchlist' })).toHaveAttribute(
      'href',
      '/mywatchlists/create',
    );
    await screen.findByText('NABIL');
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      '#',
      'Code',
      'Price',
      'Target Purchase Price',
      'Target Sales Price',
      'Action',
    ]);
    // Five cells are compared; the sixth holds the action menu.
    expect(bodyRows().map((r) => cells(r).slice(0, 5))).toEqual([
      ['1', 'NABIL', '610.5', '500', '700'],
      ['2', 'NICA', '820', '780', '900.25'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Actions of NICA' }));
    expect(screen.getByRole('link', { name: 'Detail' })).toHaveAttribute('href', '/scripts/detail?code=NICA');
    // The page left by another list never reaches this one; no search box of its own.
    await delay(30);
    // After the pause a second load would have been logged, so this proves there was one request,
    // for page 1 and not the stored page 3, with searchText '0'.
    expect(asked).toEqual(['1:0']);
    expect(screen.queryByPlaceholderText('Code')).not.toBeInTheDocument();
  });

  it('an empty list shows the headings and no rows', async () => {
    const asked = serveWatchList([]);
    renderApp(<MyWatchList />, { at: '/mywatchlists' });
    await waitFor(() => expect(asked).toHaveLength(1));
    // The request being logged doesn't mean its reply is on screen, so this allows time for rows
    // to appear if there were any.
    await delay(20);
    expect(screen.getAllByRole('columnheader')).toHaveLength(6);
    expect(bodyRows()).toEqual([]);
  });

  it('the code searched on another list goes out as searchText, and paging keeps it', async () => {
    // Four pages give the pager a button '2' to press.
    const asked = serveWatchList([entry(1, 'NABIL', 610, 500, 700)], { totalPage: 4 });
    const { router } = renderApp(
      [
        { path: '/dividends', element: <SearchBar /> },
        { path: '/mywatchlists', element: <MyWatchList /> },
      ],
      { at: '/dividends' },
    );
    // `type` appends to what a box already holds, so it is emptied first.
    await userEvent.clear(screen.getByPlaceholderText('Code'));
    await userEvent.type(screen.getByPlaceholderText('Code'), 'NAB');
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    // Navigating inside the running app, without a new render, is what lets the searched code
    // carry over.
    await router.navigate('/mywatchlists');
    await screen.findByText('NABIL');
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    // The trigger left at 1 by the other list is put back to 0, which loads once more.
    await waitFor(() => expect(asked.at(-1)).toBe('2:NAB'));
    // Covers the first load and any repeat, not just the last request.
    expect(asked.every((a) => a.endsWith(':NAB'))).toBe(true);
  });

  it('a failed load says "Server: " with the failure and keeps the rows', async () => {
    serveWatchList([entry(1, 'NABIL', 610, 500, 700)], { totalPage: 2 });
    renderApp(<MyWatchList />, { at: '/mywatchlists' });
    await screen.findByText('NABIL');
    // msw tries the handlers added last first, so this failing service takes over from the one
    // above for page 2.
    serveWatchList([], { fail: true });
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    expect(await screen.findByText('Server: list down')).toBeInTheDocument();
    expect(screen.getByText('NABIL')).toBeInTheDocument();
  });

  it('Delete confirms through the dialog, says "Server: success" and reloads without the entry', async () => {
    serveWatchList([entry(12, 'NABIL', 610, 500, 700), entry(13, 'NICA', 820, 780, 900)]);
    renderApp(<MyWatchList />, { at: '/mywatchlists' });
    await userEvent.click(await screen.findByRole('button', { name: 'Actions of NABIL' }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete My Watch List')).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        'Are you sure want to delete mywatchlist of id = 12? This process can not be reverted.',
      ),
    ).toBeInTheDocument();
    // Looked up inside the dialog, because the row menu has a Delete button too.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Server: success')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('NABIL')).not.toBeInTheDocument());
    expect(screen.getByText('NICA')).toBeInTheDocument();
  });

  it("a refused delete leaves the dialog open and shows the service's reason", async () => {
    serveWatchList([entry(13, 'NICA', 820, 780, 900)]);
    renderApp(<MyWatchList />, { at: '/mywatchlists' });
    await userEvent.click(await screen.findByRole('button', { name: 'Actions of NICA' }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Server: not found')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
