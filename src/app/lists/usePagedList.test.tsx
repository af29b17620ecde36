/*
 * Drives the list hook, pager, search bar and toolbar against the app store, with msw answering
 * the HTTP calls. A small list component passes the hook's page count to the pager, so a click
 * travels from pager to store, from store to hook, and out as a request. The stub services note
 * what they were asked, and tests compare that record with the expected loads; some wait a moment
 * first, so that a surplus load would show.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PagedResult, ServiceReply } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import { ServiceClient, authHeaders } from '../../service/ServiceClient';
import { listVariants, usePagedList, type ListVariant } from './usePagedList';
import { Pager } from './Pager';
import { SearchBar } from './SearchBar';
import { ListToolbar } from './ListToolbar';
import { hold } from '../../test/hold';
import { setCurrentPage, touchFetchList } from '../store';

interface Row {
  id: number;
  code: string;
}

/**
 * Hands the hook the reply body instead of the HTTP response around it. A rejected request is
 * passed on untouched, which is how a failure gets to the hook's own catch.
 */
function loadThings(query: object) {
  return ServiceClient.get<ServiceReply<PagedResult<Row>>>('things', {
    headers: authHeaders(),
    params: query,
  }).then((r) => r.data);
}

function ThingList({ variant }: { variant: ListVariant }) {
  const list = usePagedList<Row>(variant, loadThings);
  return (
    <div>
      <SearchBar />
      <ul>
        {list.rows.map((row) => (
          <li key={row.id}>{row.code}</li>
        ))}
      </ul>
      <Pager pageCount={list.pageCount} currentPage={list.currentPage} />
    </div>
  );
}

/** Records each query and answers with one row naming the page and text, or with `fail` when it says so. */
function serveThings(totalPage = 5, fail?: (url: URL) => boolean) {
  const asked: string[] = [];
  mswServer.use(
    http.get(api('things'), async ({ request }) => {
      const url = new URL(request.url);
      const page = url.searchParams.get('page');
      const text = url.searchParams.get('searchText');
      // Noted before the failure check, so failed requests count too. Page 2 with the untouched
      // search text becomes "2:0".
      asked.push(`${page}:${text}`);
      if (fail?.(url))
        return HttpResponse.json({ error: true, message: 'list broke', statusCode: 500 }, { status: 500 });
      return HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: { results: [{ id: Number(page), code: `row p${page} ${text}` }], totalPage },
      });
    }),
  );
  return asked;
}

/**
 * Preloads the store as if an earlier list had left this page behind. The page sits under payload;
 * after a reset currentPage is an empty object, which reads as page 1.
 */
const onPage = (page: number) => ({ paginateColl: { currentPage: { payload: page }, totalPage: {} } });

describe('usePagedList', () => {
  // The three kinds watch different fields: managedSearched the page, trigger and stamp,
  // collaterals the stamp alone, publicSearched the page and trigger. The fallback must therefore
  // change both page and stamp to make each of them load again.
  it.each([
    ['a list that follows the page', listVariants.managedSearched],
    ['a list that follows the refresh stamp', listVariants.collaterals],
    ['a public list', listVariants.publicSearched],
  ])('%s on a page that no longer exists shows the last page there is', async (_kind, variant) => {
    // Page 3 was emptied by a delete: the service now counts two pages.
    const asked: string[] = [];
    mswServer.use(
      http.get(api('things'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        asked.push(String(page));
        const results = page <= 2 ? [{ id: page, code: `row p${page}` }] : [];
        return HttpResponse.json({
          error: false,
          message: 'ok',
          statusCode: 200,
          data: { results, totalPage: 2 },
        });
      }),
    );
    const { store } = renderApp(<ThingList variant={variant} />, { at: '/x' });
    await screen.findByText('row p1');
    store.dispatch(setCurrentPage(3));
    store.dispatch(touchFetchList());
    expect(await screen.findByText('row p2')).toBeInTheDocument();
    // Page 3 is above the count of 2, so the hook stores page 2 and renews the stamp without
    // touching its rows, and the second load brings row p2.
    expect(asked.slice(-2)).toEqual(['3', '2']);
    expect(store.getState().paginateColl.currentPage).toEqual({ payload: 2 });
  });

  it('opening after another list was on page 3 makes one load, for page 1, with the start search text 0', async () => {
    const asked = serveThings();
    const { store } = renderApp(<ThingList variant={listVariants.managedSearched} />, {
      at: '/x',
      state: onPage(3),
    });
    expect(await screen.findByText('row p1 0')).toBeInTheDocument();
    // Gives a second request time to arrive: the reset changes the page the component first
    // rendered with, so the load effect runs again, and there the equal keys must stop it.
    await delay(30);
    expect(asked).toEqual(['1:0']);
    expect(store.getState().paginateColl.currentPage).toEqual({});
    expect(screen.getByPlaceholderText('Code')).toHaveValue('0');
  });

  it('a page change loads once; Search loads page 1 with the text, then once more when the trigger drops', async () => {
    const asked = serveThings();
    const { store } = renderApp(<ThingList variant={listVariants.managedSearched} />, { at: '/x' });
    await screen.findByText('row p1 0');
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    await screen.findByText('row p2 0');

    const box = screen.getByPlaceholderText('Code');
    await userEvent.clear(box);
    await userEvent.type(box, 'NABIL');
    expect(store.getState().generalColl.searchText).toBe('NABIL');
    // Typing changes searchText, which is not among the watched keys, so no request goes out until
    // Search.
    expect(asked).toEqual(['1:0', '2:0']);
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByText('row p1 NABIL');
    // The first NABIL load comes from the keys moving from page 2, trigger 0 to page 1, trigger 1.
    // Its success drops the trigger to 0, which is a new key and causes the second load; that one
    // sets 0 again, changes nothing and ends the chain.
    await waitFor(() => expect(asked).toEqual(['1:0', '2:0', '1:NABIL', '1:NABIL']));
    await delay(30);
    expect(asked).toHaveLength(4);
    expect(store.getState().generalColl.isSearchBtnClick).toBe(0);
  });

  it('a failed load shows "Server: " + the failure, keeps the rows and leaves the trigger raised', async () => {
    const asked = serveThings(5, (url) => url.searchParams.get('searchText') === 'BAD');
    const { store } = renderApp(<ThingList variant={listVariants.managedSearched} />, { at: '/x' });
    await screen.findByText('row p1 0');
    const box = screen.getByPlaceholderText('Code');
    await userEvent.clear(box);
    await userEvent.type(box, 'BAD');
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Server: list broke')).toBeInTheDocument();
    expect(screen.getByText('row p1 0')).toBeInTheDocument();
    // The trigger is lowered in the success branch alone, so after a failure it stays at 1.
    expect(store.getState().generalColl.isSearchBtnClick).toBe(1);
    // A further Search on page 1 changes no watched field, so nothing is asked.
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await delay(30);
    expect(asked).toEqual(['1:0', '1:BAD']);
  });

  it('a public list writes its page count to the shared totalPage', async () => {
    serveThings(7);
    const { store } = renderApp(<ThingList variant={listVariants.publicSearched} />, { at: '/x' });
    await screen.findByText('row p1 0');
    expect(store.getState().paginateColl.totalPage).toEqual({ payload: 7 });
    expect(screen.getByRole('button', { name: '7' })).toBeInTheDocument();
  });

  it('the collateral kind follows the pager through the refresh stamp alone', async () => {
    const asked = serveThings();
    // Opening resets page 4 and renews the stamp before the load effect reads the store, so the
    // first request is for page 1.
    renderApp(<ThingList variant={listVariants.collaterals} />, { at: '/x', state: onPage(4) });
    await screen.findByText('row p1 0');
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    await screen.findByText('row p2 0');
    // The pager stores page 2 and then renews the stamp; the stamp starts the load, which reads
    // the page from the store.
    expect(asked).toEqual(['1:0', '2:0']);
  });

  it('the later reply decides when two loads overlap', async () => {
    const pageTwo = hold();
    mswServer.use(
      http.get(api('things'), async ({ request }) => {
        const page = new URL(request.url).searchParams.get('page');
        if (page === '2') await pageTwo.held;
        return HttpResponse.json({
          error: false,
          message: 'ok',
          statusCode: 200,
          data: { results: [{ id: 1, code: `reply for page ${page}` }], totalPage: 3 },
        });
      }),
    );
    renderApp(<ThingList variant={listVariants.paged} />, { at: '/x' });
    await userEvent.click(await screen.findByRole('button', { name: '2' }));
    await userEvent.click(screen.getByRole('button', { name: '3' }));
    await screen.findByText('reply for page 3');
    pageTwo.release();
    // Page 2 lies within the count of 3, so the late reply passes the bounds check and its rows
    // replace those of page 3.
    expect(await screen.findByText('reply for page 2')).toBeInTheDocument();
  });
});

describe('Pager', () => {
  it('with one page shows the single page 1 and disables both arrows', () => {
    renderApp(<Pager pageCount={1} currentPage={1} />, { at: '/x' });
    const items = screen.getAllByRole('listitem');
    expect(items.map((li) => li.textContent)).toEqual(['‹Previous', '1(current)', '›Next']);
    expect(items[0]).toHaveClass('disabled');
    expect(items[2]).toHaveClass('disabled');
  });

  it('"..." jumps 3 pages, arrows move by one, and the page already shown does nothing', async () => {
    // The props stay at page 10 whatever the store holds, so each click counts from 10: 13, 7,
    // then 11.
    const { store } = renderApp(<Pager pageCount={20} currentPage={10} />, { at: '/x' });
    const page = () => store.getState().paginateColl.currentPage.payload;
    // React-Bootstrap gives its ellipsis the hidden label "More", and that is its accessible name,
    // not the dots.
    const ellipses = screen.getAllByRole('button', { name: 'More' });
    await userEvent.click(ellipses[1]);
    expect(page()).toBe(13);
    await userEvent.click(ellipses[0]);
    expect(page()).toBe(7);
    await userEvent.click(screen.getByRole('button', { name: /Next/ }));
    expect(page()).toBe(11);
    const stamp = store.getState().generalColl.fetchList;
    // 10 equals the currentPage prop, so choose returns before either dispatch, even though the
    // store holds 11.
    await userEvent.click(screen.getByText('10'));
    expect(page()).toBe(11);
    expect(store.getState().generalColl.fetchList).toBe(stamp);
  });
});

describe('ListToolbar', () => {
  it('shows Add, Import and the search box in that order, each only when given', () => {
    renderApp(<ListToolbar addTo="/dividends/create" importTo="/dividends/import" search />, { at: '/x' });
    const links = screen.getAllByRole('link');
    // Matches come in document order, so this equality also covers Add standing before Import.
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Add', '/dividends/create'],
      ['Import', '/dividends/import'],
    ]);
    expect(screen.getByPlaceholderText('Code')).toBeInTheDocument();
  });
});
