/*
 * Checks the script list and the catalogue import block on it against a mocked service.
 * `serveScripts` and `serveImport` install the replies and return arrays that record what the
 * screen asked for and posted, so tests can compare both the requests and what is drawn. The
 * signed-in user and the starting page come from the store state given to `renderApp`. A handler
 * must be in place before the screen is rendered, because the list loads as soon as it opens.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ScriptRecord } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import ScriptList from './ScriptList';

// The spreadsheet reader is loaded on first use; load it once here so a slow machine does not
// leave a file half read when a test presses "Import".
beforeAll(async () => {
  await import('@e965/xlsx');
});

/**
 * `prevLtp` equals `ltp`, so these records have no price change; tests tell rows apart by code,
 * which also makes up the name.
 */
const script = (id: number, code: string, ltp = 500): ScriptRecord => ({
  id,
  code,
  name: `${code} Limited`,
  ltp,
  prevLtp: ltp,
  priceDate: '2026-02-09',
});

/** Serves GET scripts from `pages`, recording each query. */
function serveScripts(pages: Record<string, ScriptRecord[]>, totalPage = 2) {
  // Filled by the handler as requests come in, after the array has been returned; its order is the
  // order of the requests.
  const asked: string[] = [];
  mswServer.use(
    http.get(api('scripts'), ({ request }) => {
      const url = new URL(request.url);
      asked.push(url.search);
      // A page missing from `pages` answers with an empty list rather than an error.
      const results = pages[url.searchParams.get('page') ?? ''] ?? [];
      return HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: { results, totalPage },
      });
    }),
  );
  return asked;
}

/** Records every POST to scripts and answers with `reply`. */
function serveImport(reply: () => Response) {
  // Holds the parsed JSON bodies, so tests compare the data that was sent and not its text.
  const sent: unknown[] = [];
  mswServer.use(
    http.post(api('scripts'), async ({ request }) => {
      sent.push(await request.json());
      return reply();
    }),
  );
  return sent;
}

/**
 * Without a type, the user data is an empty object, which stands for a visitor who is not signed
 * in.
 */
const signedInAs = (type: string | undefined) => ({
  userColl: { userData: type === undefined ? {} : { id: 1, name: 'Ram', type } },
});

/**
 * Leaves out the header row.
 */
const bodyRows = () => screen.getAllByRole('row').slice(1);
const texts = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((c) => c.textContent);

describe('script list', () => {
  it('opens on page 1 and numbers rows from 1 on every page, not by id', async () => {
    const asked = serveScripts({
      1: [script(7, 'NABIL', 512.4), script(9, 'NICA')],
      2: [script(31, 'UPPER')],
    });
    // Page 3 is left in the store from elsewhere; the list must ignore it and begin at page 1.
    renderApp(<ScriptList />, {
      at: '/scripts',
      state: { paginateColl: { currentPage: { payload: 3 }, totalPage: {} } },
    });
    await screen.findByText('NABIL');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Scripts');
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      '#',
      'Name',
      'Code',
      'Price',
      'Price On',
      'Action',
    ]);
    // Only the first five cells are compared, as the sixth holds the actions menu. The ids are 7
    // and 9, but the first column counts 1 and 2.
    expect(bodyRows().map((r) => texts(r).slice(0, 5))).toEqual([
      ['1', 'NABIL Limited', 'NABIL', '512.4', '2026-02-09'],
      ['2', 'NICA Limited', 'NICA', '500', '2026-02-09'],
    ]);

    await userEvent.click(screen.getByRole('button', { name: '2' }));
    await screen.findByText('UPPER');
    // The row on page 2 has id 31 and is numbered 1 again.
    expect(bodyRows().map((r) => texts(r)[0])).toEqual(['1']);
    // Gives an unwanted further request time to show up before the exact comparison.
    await delay(30);
    // With nothing typed, the query carries `searchText=0` and not an empty text.
    expect(asked).toEqual(['?page=1&searchText=0', '?page=2&searchText=0']);
  });

  it('"Detail" opens the detail screen for the row’s code', async () => {
    serveScripts({ 1: [script(7, 'NABIL')] }, 1);
    const { router } = renderApp(<ScriptList />, { at: '/scripts' });
    await userEvent.click(await screen.findByRole('button', { name: 'Actions of NABIL' }));
    await userEvent.click(screen.getByRole('link', { name: 'Detail' }));
    expect(router.state.location.pathname).toBe('/scripts/detail');
    expect(router.state.location.search).toBe('?code=NABIL');
  });

  it('"Search" asks for page 1 with the typed text, then once more when the trigger falls back', async () => {
    const asked = serveScripts({ 1: [script(7, 'NABIL')], 2: [script(8, 'NICA')] });
    const { store } = renderApp(<ScriptList />, { at: '/scripts' });
    await screen.findByText('NABIL');
    // Moving to page 2 first proves that a search goes back to page 1 instead of searching from
    // the current page.
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    await screen.findByText('NICA');

    const box = screen.getByPlaceholderText('Code');
    await userEvent.clear(box);
    await userEvent.type(box, 'nab');
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByText('NABIL');
    // The load after the trigger goes back to 0 asks once more with the same query.
    await waitFor(() => expect(asked.slice(2)).toEqual(['?page=1&searchText=nab', '?page=1&searchText=nab']));
    // The full count is four: the first load, page 2, and the two search requests. The pause would
    // let a fifth one appear, for instance if the trigger's return to 0 set off a loop.
    await delay(50);
    expect(asked).toHaveLength(4);
    expect(store.getState().generalColl.isSearchBtnClick).toBe(0);
    expect(box).toHaveValue('nab');
  });

  it('a failed load shows "Server: " with the failure and keeps the rows', async () => {
    // Page 1 succeeds and any other page fails, so the rows of page 1 are on screen when the
    // failure arrives.
    mswServer.use(
      http.get(api('scripts'), ({ request }) =>
        new URL(request.url).searchParams.get('page') === '1'
          ? HttpResponse.json({
              error: false,
              message: 'ok',
              statusCode: 200,
              data: { results: [script(7, 'NABIL')], totalPage: 2 },
            })
          : HttpResponse.json({ error: true, message: 'database busy', statusCode: 500 }, { status: 500 }),
      ),
    );
    renderApp(<ScriptList />, { at: '/scripts' });
    await screen.findByText('NABIL');
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    expect(await screen.findByText('Server: database busy')).toBeInTheDocument();
    // The old row stays, so a failed page does not empty the table.
    expect(bodyRows().map((r) => texts(r)[2])).toEqual(['NABIL']);
  });
});

describe('catalogue import', () => {
  it.each([
    ['admin', true],
    ['superadmin', true],
    ['user', false],
    [undefined, false],
  ])('type %s sees the import block: %s', async (type, shown) => {
    serveScripts({ 1: [script(7, 'NABIL')] }, 1);
    renderApp(<ScriptList />, { at: '/scripts', state: signedInAs(type) });
    await screen.findByText('NABIL');
    // `queryBy` gives null instead of throwing when nothing matches, so one line covers both the
    // shown and the hidden case.
    expect(screen.queryByLabelText('Script catalogue file') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Import' }) !== null).toBe(shown);
    expect(screen.queryByRole('link', { name: 'Sample' }) !== null).toBe(shown);
    // The search is there for everyone.
    expect(screen.getByPlaceholderText('Code')).toBeInTheDocument();
  });

  // No file has been chosen, so the rows are still the empty starting list. The button is enabled
  // all the same, and the request really goes out.
  it('"Import" before any file sends an empty list and shows the whole reply', async () => {
    const asked = serveScripts({ 1: [script(7, 'NABIL')] }, 1);
    const reply = { error: false, message: '0 rows', statusCode: 200, data: { allDataWithStatus: [] } };
    const sent = serveImport(() => HttpResponse.json(reply));
    renderApp(<ScriptList />, { at: '/scripts', state: signedInAs('admin') });
    await screen.findByText('NABIL');
    expect(screen.getByRole('link', { name: 'Sample' })).toHaveAttribute(
      'href',
      '/assets/sample/sampleShareScriptImportFile.csv',
    );
    expect(screen.getByLabelText('Script catalogue file')).toHaveAttribute('accept', '.csv,.xlsx,.xls');

    await userEvent.click(screen.getByRole('button', { name: 'Import' }));
    expect(await screen.findByText(`Success: ${JSON.stringify(reply)}`)).toBeInTheDocument();
    // The body has `fileData` and no other field. With an empty head, the body is written as
    // `{"fileData":[]}`, without a comma before the first key.
    expect(sent).toEqual([{ fileData: [] }]);
    await delay(30);
    // The list is not reloaded by an import.
    expect(asked).toHaveLength(1);
  });

  it('sends the chosen file’s rows keyed by its header; a refusal shows "Error: " with the service’s message', async () => {
    serveScripts({ 1: [script(7, 'NABIL')] }, 1);
    const refusal = { error: true, message: 'Forbidden', statusCode: 403 };
    // The reply fails with 403, but the rows still reach the handler, so one test covers both the
    // body sent and the error shown.
    const sent = serveImport(() => HttpResponse.json(refusal, { status: 403 }));
    renderApp(<ScriptList />, { at: '/scripts', state: signedInAs('superadmin') });
    await screen.findByText('NABIL');

    // The quotes keep the commas of "1,000,000.00" inside one cell, and the second row leaves
    // `listedShare` empty; the checks below depend on both.
    const csv =
      'code,name,listedShare,paidUp,ltp,priceDate\n' +
      'NEWCO,New Company Limited,"1,000,000.00",100,250.5,2025-01-01\n' +
      'OLDCO,Old Company Limited,,100,90,2025-01-01\n';
    await userEvent.upload(
      screen.getByLabelText('Script catalogue file'),
      new File([csv], 'scripts.csv', { type: 'text/csv' }),
    );
    // Reading is asynchronous; the screen shows nothing of the rows, and holds "Import" till it ends.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Import' })).toBeEnabled());
    await userEvent.click(screen.getByRole('button', { name: 'Import' }));
    // The prefix comes from the screen and "Forbidden" from the `message` of the reply, not from
    // its status.
    expect(await screen.findByText('Error: Forbidden')).toBeInTheDocument();
    await waitFor(() => expect(sent).toHaveLength(1));
    const { fileData } = sent[0] as { fileData: Record<string, unknown>[] };
    expect(fileData).toHaveLength(2);
    // Number cells arrive as numbers: the grouped "1,000,000.00" is sent as 1000000.
    // `toMatchObject` ignores the other columns.
    expect(fileData[0]).toMatchObject({
      code: 'NEWCO',
      name: 'New Company Limited',
      listedShare: 1000000,
      ltp: 250.5,
    });
    // The date must stay the text from the file, neither a date object nor a spreadsheet day
    // number.
    expect(fileData[0].priceDate).toBe('2025-01-01');
    // An empty cell leaves its key out of the row altogether, rather than sending an empty text or
    // 0.
    expect(Object.keys(fileData[1])).not.toContain('listedShare');
  });
});
