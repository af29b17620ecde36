/*
 * Runs the same tests over the dividend, right and auction lists, each described by an entry in
 * `cases`. `serve` plays the service: it answers list requests, carries out or refuses deletes,
 * and records both. The state given to `renderApp` decides who is looking, an administrator or an
 * investor, and so whether the links and row menus appear. The tests cover the columns, loading
 * and failing, paging with search, and deleting through the dialog.
 */
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import { hold } from '../../test/hold';
import AuctionList from '../auctions/AuctionList';
import DividendList from '../dividends/DividendList';
import RightList from '../rights/RightList';

/**
 * The lists show only the code; `name` and `ltp` do not reach any cell.
 */
const script = (id: number, code: string) => ({ id, code, name: `${code} Ltd`, ltp: 500 });

interface Case {
  name: string;
  Screen: ComponentType;
  resource: string;
  title: string;
  deleteTitle: string;
  /**
   * Goes into the question of the delete dialog, as in "delete dividend list of id = 12?".
   */
  noun: string;
  /** Two stored records with ids 12 and 30; the second lacks an optional value. */
  rows: Record<string, unknown>[];
  headings: string[];
  /** The body cells without "Action". */
  cells: string[][];
}

/**
 * The ids 12 and 30 differ from the positions 1 and 2, so the first cell tells which of them "#"
 * shows: positions for dividends, ids for rights and auctions.
 */
const cases: Case[] = [
  {
    name: 'dividends',
    Screen: DividendList,
    resource: 'dividends',
    title: 'Dividend List',
    deleteTitle: 'Delete Dividend',
    noun: 'dividend list',
    rows: [
      {
        id: 12,
        script: script(1, 'NABIL'),
        bonus: 0,
        cash: 30,
        total: 30,
        bookCloseDate: '2024-01-10',
        fiscalYear: '2079/2080',
      },
      {
        id: 30,
        script: script(2, 'CHCL'),
        bonus: 5.5,
        cash: 10,
        total: 15.5,
        bookCloseDate: null,
        fiscalYear: '2080/2081',
      },
    ],
    headings: ['#', 'Script', 'Bonus', 'Cash', 'Total', 'Book closing Date', 'Fiscal Year', 'Action'],
    // "#" counts positions; a dividend without a book close date shows an empty cell.
    cells: [
      ['1', 'NABIL', '0', '30', '30', '2024-01-10', '2079/2080'],
      ['2', 'CHCL', '5.5', '10', '15.5', '', '2080/2081'],
    ],
  },
  {
    name: 'rights',
    Screen: RightList,
    resource: 'rights',
    title: 'Right List',
    deleteTitle: 'Delete Right',
    noun: 'right list',
    rows: [
      {
        id: 12,
        script: script(3, 'NMB'),
        ratio: '1:0.50',
        total: 9500000,
        startDate: '2024-02-12',
        endDate: '2024-03-04',
        bookCloseDate: '2024-01-25',
        issueManager: 'NMB Capital',
      },
      {
        id: 30,
        script: script(4, 'UPPER'),
        ratio: '2:1',
        total: 1000,
        startDate: null,
        endDate: null,
        bookCloseDate: null,
        issueManager: null,
      },
    ],
    headings: ['#', 'Script', 'Ratio', 'Total', 'Start Date', 'End Date', 'Book closing Date', 'Action'],
    cells: [
      ['12', 'NMB', '1:0.50', '9500000', '2024-02-12', '2024-03-04', '2024-01-25'],
      ['30', 'UPPER', '2:1', '1000', '', '', ''],
    ],
  },
  {
    name: 'auctions',
    Screen: AuctionList,
    resource: 'auctions',
    title: 'Auction List',
    deleteTitle: 'Delete Auction',
    noun: 'auction list',
    rows: [
      {
        id: 12,
        script: script(5, 'HBL'),
        total: 12500,
        cutoffPrice: 1050.5,
        startDate: '2024-01-15',
        bookCloseDate: '2024-01-22',
        issueManager: null,
      },
      {
        id: 30,
        script: script(6, 'SHPC'),
        total: 45000,
        cutoffPrice: null,
        startDate: '2024-03-10',
        bookCloseDate: '2024-03-17',
        issueManager: null,
      },
    ],
    headings: ['#', 'Script', 'Cutoff price', 'Total', 'Start Date', 'End Date', 'Action'],
    // "End Date" is the closing day kept as bookCloseDate.
    cells: [
      ['12', 'HBL', '1050.5', '12500', '2024-01-15', '2024-01-22'],
      ['30', 'SHPC', '', '45000', '2024-03-10', '2024-03-17'],
    ],
  },
];

/** Serves `rows` until deleted; id 13 cannot be deleted. Records each list query. */
function serve(resource: string, rows: Record<string, unknown>[], opts: { totalPage?: number } = {}) {
  // Entries read "page:searchText". A list opened without a search asks "1:0", and a search for
  // "nab" asks "1:nab".
  const asked: string[] = [];
  const deleted: string[] = [];
  // Switched on by the returned `fail`, so a test can load the rows first and let later list
  // requests fail.
  let failing = false;
  mswServer.use(
    http.get(api(resource), ({ request }) => {
      const url = new URL(request.url);
      asked.push(`${url.searchParams.get('page')}:${url.searchParams.get('searchText')}`);
      if (failing)
        return HttpResponse.json({ error: true, message: 'list down', statusCode: 500 }, { status: 500 });
      // The page and the search text are recorded but not applied: whatever is asked for, the
      // reply holds the same rows.
      return HttpResponse.json({
        error: false,
        message: 'success',
        statusCode: 200,
        data: { results: rows, totalPage: opts.totalPage ?? 1 },
      });
    }),
    http.delete(api(`${resource}/:id`), ({ params }) => {
      // Recorded before a refusal is decided, so 13 appears in `deleted` although its row stays.
      deleted.push(String(params.id));
      if (params.id === '13')
        return HttpResponse.json({ error: true, message: 'not found', statusCode: 404 }, { status: 404 });
      // Only the local variable gets the shorter list, so the caller's array is unchanged and the
      // next list request shows the deletion. Ids from the path are text, hence the `String`
      // around the stored number.
      rows = rows.filter((row) => String(row.id) !== params.id);
      return HttpResponse.json({ error: false, message: 'success', statusCode: 200 });
    }),
  );
  // `asked` and `deleted` are the live arrays, so a test sees entries added after this call.
  return { asked, deleted, fail: () => (failing = true) };
}

/**
 * Leaves out the first row, which holds the headings.
 */
const bodyRows = () => screen.getAllByRole('row').slice(1);
// Add, Import and the row menus are the administrators'.
const admin = { userColl: { userData: { id: 1, type: 'admin' } } };
const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((c) => c.textContent);

describe.each(cases)('$name list', (c) => {
  it('shows the columns as sent, the toolbar links and an edit link per row; opens on page 1', async () => {
    const { asked } = serve(c.resource, c.rows);
    // The state remembers page 3 from an earlier visit. The single request "1:0" at the end shows
    // that the list opens on page 1 all the same.
    renderApp(<c.Screen />, {
      at: `/${c.resource}`,
      state: { ...admin, paginateColl: { currentPage: { payload: 3 }, totalPage: {} } },
    });
    expect(screen.getByRole('heading', { name: c.title })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Add' })).toHaveAttribute('href', `/${c.resource}/create`);
    expect(screen.getByRole('link', { name: 'Import' })).toHaveAttribute('href', `/${c.resource}/import`);
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(c.headings);
    // The last cell of a row belongs to the menu and is cut off, because the expected cells leave
    // it out.
    expect(bodyRows().map((r) => cells(r).slice(0, -1))).toEqual(c.cells);

    // The button is named after the id, even for dividends, where the first cell of this row shows
    // 2.
    await userEvent.click(screen.getByRole('button', { name: 'Actions of 30' }));
    expect(screen.getByRole('link', { name: 'Edit' })).toHaveAttribute('href', `/${c.resource}/edit?id=30`);
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveClass('text-danger');
    // Gives a second, unwanted list request time to arrive before the requests are compared.
    await delay(20);
    expect(asked).toEqual(['1:0']);
  });

  it('an investor who opens the address reads the rows and can search, without Add, Import or row menus', async () => {
    serve(c.resource, c.rows);
    renderApp(<c.Screen />, {
      at: `/${c.resource}`,
      state: { userColl: { userData: { id: 2, type: 'user' } } },
    });
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    // Nothing is cut off here: without the menu, a row has exactly the expected cells.
    expect(bodyRows().map((r) => cells(r))).toEqual(c.cells);
    // For an investor the whole "Action" column is gone, its heading included.
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(c.headings.slice(0, -1));
    expect(screen.queryByRole('link', { name: 'Add' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Import' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Actions of/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Search' })).toBeInTheDocument();
  });

  it('says it is loading, then what to do when there is nothing, or that the load failed', async () => {
    // Keeps the first reply back, so that the loading text can be seen before anything arrives.
    const { held, release } = hold();
    // Read when a reply is built, so changing it between the two renders changes how the second
    // load ends.
    let fail = false;
    mswServer.use(
      http.get(api(c.resource), async () => {
        await held;
        return fail
          ? HttpResponse.json({ error: true, message: 'down', statusCode: 500 }, { status: 500 })
          : HttpResponse.json({
              error: false,
              message: 'ok',
              statusCode: 200,
              data: { results: [], totalPage: 1 },
            });
      }),
    );
    const first = renderApp(<c.Screen />, { at: `/${c.resource}`, state: admin });
    expect(await screen.findByRole('status')).toHaveTextContent('Loading…');
    release();
    // The pattern leaves the start of the sentence open, so that one check fits all three lists.
    expect(await screen.findByText(/yet — add one or import a file\.$/)).toBeInTheDocument();
    // The first screen has to go, or its texts would stand in the document beside those of the
    // second.
    first.unmount();
    fail = true;
    renderApp(<c.Screen />, { at: `/${c.resource}`, state: admin });
    // A failed first load must be announced as an alert and not pass for an empty list.
    expect(await screen.findByText(/^The list could not be loaded/)).toHaveAttribute('role', 'alert');
  });

  it('"Search" loads page 1 with the typed code; a failed load says so and keeps the rows', async () => {
    // Three pages, because the test presses the page buttons "2" and "3".
    const { asked, fail } = serve(c.resource, c.rows, { totalPage: 3 });
    renderApp(<c.Screen />, { at: `/${c.resource}`, state: admin });
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    // Moving to page 2 first matters: only then does "1:nab" prove that a search returns to page
    // 1.
    await waitFor(() => expect(asked.at(-1)).toBe('2:0'));

    // Typing adds to what the box holds, so it is emptied first.
    await userEvent.clear(screen.getByPlaceholderText('Code'));
    await userEvent.type(screen.getByPlaceholderText('Code'), 'nab');
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(asked.at(-1)).toBe('1:nab'));

    // From here on list requests fail. The rows already on the screen have to stay when page 3
    // cannot be loaded.
    fail();
    await userEvent.click(screen.getByRole('button', { name: '3' }));
    expect(await screen.findByText('Server: list down')).toBeInTheDocument();
    expect(bodyRows()).toHaveLength(2);
  });

  it(`confirming "${c.deleteTitle}" for id 12 deletes it and shows what remains; a refused one leaves the dialog open`, async () => {
    // Adds a copy of the second row under id 13, the one `serve` refuses to delete. The new array
    // leaves the shared case unchanged.
    const rows = [...c.rows, { ...c.rows[1], id: 13 }];
    const { deleted } = serve(c.resource, rows);
    renderApp(<c.Screen />, { at: `/${c.resource}`, state: admin });
    // `findByRole` waits for the rows, which arrive after the first render.
    await userEvent.click(await screen.findByRole('button', { name: 'Actions of 12' }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(c.deleteTitle)).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        `Are you sure want to delete ${c.noun} of id = 12? This process can not be reverted.`,
      ),
    ).toBeInTheDocument();
    // The search is limited to the dialog because the row menu has a "Delete" button too, and that
    // one only opens the question.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Server: success')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Actions of 12' })).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Of the rows 12, 30 and 13, two are left.
    expect(bodyRows()).toHaveLength(2);
    expect(deleted).toEqual(['12']);

    await userEvent.click(screen.getByRole('button', { name: 'Actions of 13' }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // Waits until the second request has been made; its refusal is checked next.
    await waitFor(() => expect(deleted).toEqual(['12', '13']));
    // The refusal's reason is shown beside the earlier success; the dialog stays open.
    expect(await screen.findByText('Server: not found')).toBeInTheDocument();
    // After the success above the dialog was gone, so finding it here shows that a refusal is
    // handled differently.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
