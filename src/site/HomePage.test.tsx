/*
 * Renders the home page against mocked service replies and checks its requests, links, headings,
 * row tones, failure notices and arrival state. A test calls serveHome before it renders, since
 * the page sends its requests as soon as it mounts; the queries seen come back through a shared
 * array. Row tones depend on today's date, so the clock is set to one fixed moment. Assertions on
 * a block go through card and tableRows, which find it by its title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, within } from '@testing-library/react';
import { api, mswServer } from '../test/mswServer';
import { renderApp } from '../test/renderApp';
import { hold } from '../test/hold';
import HomePage from './HomePage';

/**
 * A total of three pages leaves more to fetch, so a block that went on to page 2 would show up in
 * the recorded queries.
 */
const paged = (results: unknown[]) =>
  HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: { results, totalPage: 3 } });

const PATHS = ['news/get-top-active-news', 'news/get-homepage-news', 'dividends', 'rights', 'auctions'];

/** Serves each block's path from `replies` (empty list by default), recording every query. */
function serveHome(replies: Partial<Record<string, () => Response>> = {}) {
  // Filled by the handlers after serveHome has returned, so a test must wait for the requests
  // before reading it.
  const asked: string[] = [];
  for (const path of PATHS) {
    mswServer.use(
      http.get(api(path), ({ request }) => {
        asked.push(`${path}${new URL(request.url).search}`);
        // The reply is built anew for each request, because a Response body can be read just once.
        return (replies[path] ?? (() => paged([])))();
      }),
    );
  }
  return asked;
}

const script = (code: string) => ({ id: 1, code, name: `${code} Ltd`, ltp: 100 });

/**
 * Climbs from the title to the card around it. The selector limits the match to card titles, so
 * the same words elsewhere on the page are not picked; a missing or repeated title makes getByText
 * throw.
 */
const card = (title: string) =>
  screen.getByText(title, { selector: '.card-title' }).closest('.card') as HTMLElement;

/** Each body row of a card's table: its class and its cells' texts. */
const tableRows = (title: string) =>
  within(card(title))
    .queryAllByRole('row')
    .slice(1)
    .map((row) => ({
      tone: row.className,
      lastCell: row.lastElementChild?.className,
      cells: within(row)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    }));

// 10:00 on 1 May; only Date is faked so the network mock keeps its own timers.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May. The moment is in local time.
  vi.setSystemTime(new Date(2026, 4, 1, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('home page', () => {
  it('asks each block for page 1 only and shows the items in the order received', async () => {
    const asked = serveHome({
      'news/get-top-active-news': () =>
        paged([
          { id: 1, title: 'Market opens higher', slug: 'market-opens-higher' },
          { id: 2, title: 'Budget day', slug: 'budget-day' },
        ]),
      'news/get-homepage-news': () => paged([{ id: 3, title: 'Bonus for NABIL', slug: 'bonus-for-nabil' }]),
    });
    renderApp(<HomePage />, { at: '/' });

    // The top news are the page's second-level headings; its one h1 names the page.
    const top = await within(screen.getByTestId('top-news')).findAllByRole('heading', { level: 2 });
    expect(top.map((h) => h.textContent)).toEqual(['Market opens higher', 'Budget day']);
    expect(within(top[1]).getByRole('link')).toHaveAttribute('href', '/news-detail/budget-day');
    const newsEntry = await within(card('News')).findByRole('link', { name: 'Bonus for NABIL' });
    expect(newsEntry).toHaveAttribute('href', '/news-detail/bonus-for-nabil');

    // Nothing visible shows that no further request follows, so this leaves a moment for one to be
    // recorded. The delay runs in real time, as the timers are not faked.
    await delay(30);
    // Both sides are sorted because the order in which requests arrive is not part of the rule. A
    // block asking twice, or going on to page 2, would add a sixth entry and fail.
    expect([...asked].sort()).toEqual(PATHS.map((p) => `${p}?page=1`).sort());
  });

  it('shows the three banners opening in a new tab and the four "View All" links', async () => {
    serveHome();
    renderApp(<HomePage />, { at: '/' });
    const banners = screen.getAllByRole('img', { name: 'Advertisement' });
    expect(banners.map((img) => img.getAttribute('src'))).toEqual([
      '/headerads.gif',
      '/ntcads.webp',
      '/ncell.gif',
    ]);
    for (const img of banners) {
      expect(img.closest('a')).toHaveAttribute('target', '_blank');
      expect(img.closest('a')?.getAttribute('rel')).toContain('noopener');
    }
    // Each link is paired with the title of the card around it, so two swapped destinations fail
    // even though all four addresses are present.
    expect(
      screen
        .getAllByRole('link', { name: 'View All' })
        .map((a) => [a.closest('.card')?.querySelector('.card-title')?.textContent, a.getAttribute('href')]),
    ).toEqual([
      ['News', '/all-news'],
      ['Proposed Dividend', '/all-dividends'],
      ['Right Share', '/all-rights'],
      ['Auction Share', '/all-auctions'],
    ]);
    await delay(30);
  });

  it('empty lists show card titles, column headings without rows, and no top news', async () => {
    const asked = serveHome();
    renderApp(<HomePage />, { at: '/' });
    await delay(50);
    // Guards the checks below, which would also hold on a page that never asked for its data.
    expect(asked).toHaveLength(5);
    expect(within(screen.getByTestId('top-news')).queryAllByRole('heading')).toEqual([]);
    expect(within(screen.getByTestId('top-news')).queryAllByRole('separator')).toEqual([]);
    expect(within(card('News')).getByRole('list')).toBeEmptyDOMElement();
    const headings = (title: string) =>
      within(card(title))
        .getAllByRole('columnheader')
        .map((h) => h.textContent);
    expect(headings('Proposed Dividend')).toEqual([
      'Symbol',
      'Bonus',
      'Cash',
      'Total',
      'Fiscal Year',
      'Bookclose',
    ]);
    expect(headings('Right Share')).toEqual([
      'Code',
      'Ratio',
      'Units',
      'Book Close',
      'Start Date',
      'End Date',
    ]);
    expect(headings('Auction Share')).toEqual(['Symbol', 'cufoff', 'Total', 'Start Date', 'End Date']);
    for (const title of ['Proposed Dividend', 'Right Share', 'Auction Share'])
      expect(tableRows(title)).toEqual([]);
  });

  // The clock stands at 1 May and the home page's threshold is -1. A date of today differs by 0
  // and is success, since 0 > -1; 30 April differs by -1 and is danger.
  it('tones each action: warning without a book close, success from today on, danger once past', async () => {
    serveHome({
      dividends: () =>
        paged([
          {
            id: 1,
            script: script('NABIL'),
            bonus: 10,
            cash: 5,
            total: 15,
            fiscalYear: '2082/83',
            bookCloseDate: null,
          },
          {
            id: 2,
            script: script('NICA'),
            bonus: 0,
            cash: 12.5,
            total: 12.5,
            fiscalYear: '2082/83',
            bookCloseDate: '2026-05-01',
          },
          {
            id: 3,
            script: script('UPPER'),
            bonus: 5,
            cash: 0,
            total: 5,
            fiscalYear: '2081/82',
            bookCloseDate: '2026-04-30',
          },
        ]),
      // NIFRA has a book close ahead but no end date: with nothing to judge, it must come out
      // danger, not warning. API has its book close a month past and its end date today, so its
      // success proves that the end date decides.
      rights: () =>
        paged([
          // Judged by its end date, but the warning follows the book close.
          {
            id: 1,
            script: script('HIDCL'),
            ratio: '1:1',
            total: 1000,
            bookCloseDate: null,
            startDate: '2026-05-02',
            endDate: '2026-06-01',
          },
          {
            id: 2,
            script: script('NIFRA'),
            ratio: '10:3',
            total: 300,
            bookCloseDate: '2026-06-01',
            startDate: null,
            endDate: null,
          },
          {
            id: 3,
            script: script('API'),
            ratio: '1:0.5',
            total: 50,
            bookCloseDate: '2026-04-01',
            startDate: '2026-04-20',
            endDate: '2026-05-01',
          },
        ]),
      auctions: () =>
        paged([
          {
            id: 1,
            script: script('SHIVM'),
            cutoffPrice: null,
            total: 2000,
            startDate: '2026-04-25',
            bookCloseDate: '2026-04-30',
          },
          {
            id: 2,
            script: script('NTC'),
            cutoffPrice: 812.5,
            total: 40,
            startDate: '2026-04-28',
            bookCloseDate: '2026-05-02',
          },
        ]),
    });
    renderApp(<HomePage />, { at: '/' });
    // The blocks load independently, so each table is awaited by the code in its last row;
    // tableRows reads at once and could otherwise see a table without rows.
    await within(card('Auction Share')).findByText('NTC');
    await within(card('Right Share')).findByText('API');
    await within(card('Proposed Dividend')).findByText('UPPER');

    // A null date is drawn as an empty cell, while a bonus of 0 must still read "0". The last cell
    // repeats the row's tone.
    expect(tableRows('Proposed Dividend')).toEqual([
      { tone: 'table-warning', lastCell: 'table-warning', cells: ['NABIL', '10', '5', '15', '2082/83', ''] },
      {
        tone: 'table-success',
        lastCell: 'table-success',
        cells: ['NICA', '0', '12.5', '12.5', '2082/83', '2026-05-01'],
      },
      {
        tone: 'table-danger',
        lastCell: 'table-danger',
        cells: ['UPPER', '5', '0', '5', '2081/82', '2026-04-30'],
      },
    ]);
    expect(tableRows('Right Share')).toEqual([
      {
        tone: 'table-warning',
        lastCell: 'table-warning',
        cells: ['HIDCL', '1:1', '1000', '', '2026-05-02', '2026-06-01'],
      },
      {
        tone: 'table-danger',
        lastCell: 'table-danger',
        cells: ['NIFRA', '10:3', '300', '2026-06-01', '', ''],
      },
      {
        tone: 'table-success',
        lastCell: 'table-success',
        cells: ['API', '1:0.5', '50', '2026-04-01', '2026-04-20', '2026-05-01'],
      },
    ]);
    expect(tableRows('Auction Share')).toEqual([
      {
        tone: 'table-danger',
        lastCell: 'table-danger',
        cells: ['SHIVM', '', '2000', '2026-04-25', '2026-04-30'],
      },
      {
        tone: 'table-success',
        lastCell: 'table-success',
        cells: ['NTC', '812.5', '40', '2026-04-28', '2026-05-02'],
      },
    ]);
  });

  it('a failed block shows "Server: " with the failure and holds back no other block', async () => {
    // Three blocks go wrong in different ways: an error status with a message, a connection that
    // breaks without a reply, and a good reply whose data lacks results. Dividends alone has a row
    // to show.
    serveHome({
      rights: () =>
        HttpResponse.json({ error: true, message: 'database busy', statusCode: 500 }, { status: 500 }),
      auctions: () => HttpResponse.error(),
      // A reply without a results list leaves its block empty.
      'news/get-homepage-news': () =>
        HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: {} }),
      dividends: () =>
        paged([
          {
            id: 1,
            script: script('NABIL'),
            bonus: 10,
            cash: 5,
            total: 15,
            fiscalYear: '2082/83',
            bookCloseDate: null,
          },
        ]),
    });
    renderApp(<HomePage />, { at: '/' });
    expect(await screen.findByText('Server: database busy')).toBeInTheDocument();
    expect(await screen.findByText('Server: Network Error')).toBeInTheDocument();
    await within(card('Proposed Dividend')).findByText('NABIL');
    // The failed blocks keep their cards, since card would throw without them, but have no body
    // rows.
    expect(tableRows('Right Share')).toEqual([]);
    expect(tableRows('Auction Share')).toEqual([]);
    expect(within(card('News')).getByRole('list')).toBeEmptyDOMElement();
  });

  it('is laid out at once but shown only when every block has answered, failures included', async () => {
    // Keeps the rights reply back until release is called, so the state before the last answer can
    // be examined.
    const rights = hold();
    serveHome({ auctions: () => HttpResponse.error() });
    // Added after serveHome's handlers and therefore tried first: msw prefers the handler
    // registered later.
    mswServer.use(
      http.get(api('rights'), async () => {
        await rights.held;
        return paged([]);
      }),
    );
    const { container } = renderApp(<HomePage />, { at: '/' });
    const page = container.querySelector('.home-page') as HTMLElement;
    // The notice proves that the auctions failure has been handled; the page must still be
    // arriving because rights is pending.
    expect(await screen.findByText('Server: Network Error')).toBeInTheDocument();
    expect(page).toHaveClass('is-arriving');
    expect(page).toHaveAttribute('aria-busy', 'true');
    rights.release();
    // Release merely lets the reply go out; the state change and the redraw follow asynchronously,
    // hence the polling.
    await vi.waitFor(() => expect(page).not.toHaveClass('is-arriving'));
    expect(page).toHaveAttribute('aria-busy', 'false');
  });
});
