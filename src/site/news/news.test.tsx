/*
 * Tests the news list and the news detail page through the real store, router and notice
 * container, with only the network mocked. Each test first installs a handler by one of the serve
 * helpers, then renders the page, then waits for the text that the reply brings. The helpers
 * return a log of the requests received, so a test can check what was asked as well as what is
 * shown. Handlers, notices and storage are cleared between tests by the shared setup.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { NewsItem } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import AllNews from './AllNews';
import NewsDetail from './NewsDetail';

/**
 * The slug is derived from the title, so a test can predict the link: "AGM notice" gives
 * "agm-notice".
 */
function news(id: number, title: string, description = '<p>body</p>'): NewsItem {
  return {
    id,
    title,
    slug: title.toLowerCase().replaceAll(' ', '-'),
    code: '',
    status: 1,
    description,
    createdAt: '2026-02-01T09:15:00.000Z',
    userId: 1,
  };
}

/**
 * The success envelope of the service; the pages read their payload from its data member.
 */
const ok = (data: unknown) => HttpResponse.json({ error: false, message: 'success', statusCode: 200, data });
/**
 * Reads the toasts from the whole document, so comparing with a one-element array also proves that
 * no second notice appeared.
 */
const notices = () => [...document.querySelectorAll('.Toastify__toast')].map((t) => t.textContent);

/** Serves one page per page number; records page and searchText of each request. */
function serveAllNews(pages: Record<string, NewsItem[]>, totalPage: number, fail = false) {
  // The caller receives this same array and it fills as requests arrive, so it must be read after
  // the page has loaded.
  const asked: string[] = [];
  mswServer.use(
    http.get(api('news/get-all-active-news'), ({ request }) => {
      const url = new URL(request.url);
      const page = url.searchParams.get('page') ?? '';
      // An entry reads "1:agm" for page 1 with the search text agm; a request without searchText
      // would be logged as "1:null".
      asked.push(`${page}:${url.searchParams.get('searchText')}`);
      // The failure carries both HTTP status 500 and an error body, whose message is the text
      // expected in the notice.
      if (fail)
        return HttpResponse.json({ error: true, message: 'news down', statusCode: 500 }, { status: 500 });
      // A page number missing from the record is answered with an empty list, not with an error.
      return ok({ results: pages[page] ?? [], totalPage });
    }),
  );
  return asked;
}

/**
 * Looks only inside the list labelled News, since the pager's buttons are list items too. The text
 * joins number and title, as in "1. Bonus declared".
 */
const entries = () =>
  within(screen.getByRole('list', { name: 'News' }))
    .queryAllByRole('listitem')
    .map((li) => li.textContent);

describe('all news', () => {
  it('numbers entries from 1 on every page, links each to its detail page, and sends the shared search text', async () => {
    const asked = serveAllNews(
      { '1': [news(9, 'Bonus declared'), news(4, 'AGM notice')], '2': [news(2, 'Older item')] },
      2,
    );
    renderApp(<AllNews />, {
      at: '/all-news',
      state: {
        paginateColl: { currentPage: { payload: 3 }, totalPage: {} },
        generalColl: { searchText: 'agm', isSearchBtnClick: 1, fetchList: null },
      },
    });
    expect(screen.getByRole('heading', { name: 'All News' })).toBeInTheDocument();
    await waitFor(() => expect(entries()).toEqual(['1. Bonus declared', '2. AGM notice']));
    expect(screen.getByRole('link', { name: 'AGM notice' })).toHaveAttribute(
      'href',
      '/news-detail/agm-notice',
    );
    expect(screen.queryByPlaceholderText('Code')).not.toBeInTheDocument();

    // The second page holds a single item, and it is numbered 1 again because the number comes
    // from the row's index within the page.
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    await waitFor(() => expect(entries()).toEqual(['1. Older item']));
    // Page 1 despite the page left by another list; the trigger set back to 0 loads once more.
    expect(asked[0]).toBe('1:agm');
    // Only the first and the last request are checked, as the extra load makes the entries between
    // them a poor thing to pin down.
    expect(asked.at(-1)).toBe('2:agm');
  });

  it('with no active news shows the heading, no entries and the single-page pager', async () => {
    const asked = serveAllNews({}, 1);
    renderApp(<AllNews />, { at: '/all-news' });
    // With the store's own start values the search text is sent as "0".
    await waitFor(() => expect(asked).toEqual(['1:0']));
    // The list is empty before the reply as well, so this pause gives the reply time to be drawn
    // before emptiness is checked.
    await delay(20);
    expect(entries()).toEqual([]);
    // Takes every list item outside the news list, which leaves the pager's. Each text joins the
    // visible sign with its label, hence "‹Previous".
    const pager = screen
      .getAllByRole('listitem')
      .filter((li) => !li.closest('[aria-label="News"]'))
      .map((li) => li.textContent);
    expect(pager).toEqual(['‹Previous', '1(current)', '›Next']);
    expect(screen.getByRole('heading', { name: 'All News' })).toBeInTheDocument();
  });

  it('a failed load says "Server: " with the failure and keeps the items shown', async () => {
    serveAllNews({ '1': [news(9, 'Bonus declared')] }, 2);
    renderApp(<AllNews />, { at: '/all-news' });
    await waitFor(() => expect(entries()).toEqual(['1. Bonus declared']));
    // A handler added later is matched first, so from here on the failing answer replaces the
    // working one.
    serveAllNews({}, 2, true);
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    await waitFor(() => expect(notices()).toEqual(['Server: news down']));
    expect(entries()).toEqual(['1. Bonus declared']);
  });
});

/**
 * Takes a function rather than a finished Response, because a response body can be read only once
 * and each request needs a fresh one.
 */
function serveDetail(answer: () => Response) {
  const asked: string[] = [];
  mswServer.use(
    http.get(api('news/get-news-by-slug/:slug'), ({ params }) => {
      asked.push(String(params.slug));
      return answer();
    }),
  );
  return asked;
}

/**
 * The route must be given with its :slug pattern. A bare element would be mounted by renderApp
 * under the literal start address, and useParams would then find no slug.
 */
const detailRoute = [{ path: '/news-detail/:slug', element: <NewsDetail /> }];

describe('news detail', () => {
  it('asks by the slug of the address and shows title, date and the formatted body', async () => {
    const item = news(
      3,
      'Right Share',
      '<h2>Ratio</h2><p>One for <strong>two</strong>, see <a href="https://example.test/r">details</a>.</p>' +
        '<ul><li>open</li></ul><img src="/r.png" alt="chart">',
    );
    const asked = serveDetail(() => ok({ results: item }));
    renderApp(detailRoute, { at: '/news-detail/right-share' });
    expect(await screen.findByRole('heading', { name: 'Right Share' })).toBeInTheDocument();
    expect(asked).toEqual(['right-share']);
    expect(screen.getByTestId('news-date')).toHaveTextContent('2026-02-01T09:15:00.000Z');
    const body = screen.getByTestId('news-body');
    expect(body.querySelector('h2')).toHaveTextContent('Ratio');
    expect(body.querySelector('strong')).toHaveTextContent('two');
    expect(screen.getByRole('link', { name: 'details' })).toHaveAttribute('href', 'https://example.test/r');
    expect(screen.getByRole('img', { name: 'chart' })).toHaveAttribute('src', '/r.png');
    // The sources come in document order. /innerads.webp is the page's own picture below the body,
    // and the others belong to the banners; the chart in the body has another name and is not
    // counted.
    expect(screen.getAllByRole('img', { name: 'Advertisement' }).map((i) => i.getAttribute('src'))).toEqual([
      '/headerads.gif',
      '/innerads.webp',
      '/ads.gif',
      '/ads2.jpeg',
    ]);
  });

  it('runs nothing in the body: scripts, handlers, javascript: links and form controls are gone, the rest stays', async () => {
    // Each hostile snippet would set the same window member to its own number, 1 to 5, so a
    // failure tells which one ran.
    const ran = window as unknown as Record<string, unknown>;
    const hostile =
      '<p>Before</p><script>window.__newsRan = 1</script>' +
      '<img src="x" alt="bad" onerror="window.__newsRan = 2">' +
      '<a href="javascript:window.__newsRan = 3">click</a>' +
      '<p onclick="window.__newsRan = 4" style="color: red">After</p>' +
      '<form action="https://evil.test"><input name="password"><button>Sign in</button></form>' +
      '<svg><script>window.__newsRan = 5</script></svg>';
    serveDetail(() => ok({ results: news(3, 'Hostile', hostile) }));
    renderApp(detailRoute, { at: '/news-detail/hostile' });
    await screen.findByRole('heading', { name: 'Hostile' });
    const body = screen.getByTestId('news-body');
    expect(body).toHaveTextContent('Before');
    expect(body).toHaveTextContent('After');
    // Scripts inserted through innerHTML do not run, so the window member alone would not reveal
    // one left in the markup.
    expect(body.querySelector('script, form, input, button')).toBeNull();
    const attributes = [...body.querySelectorAll('*')].flatMap((el) => el.getAttributeNames());
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
    // The link keeps its text but has no href at all; null means the attribute is absent, not
    // empty.
    expect(screen.getByText('click').getAttribute('href')).toBeNull();
    expect(body.querySelector('img')).toHaveAttribute('alt', 'bad');
    // The clicks would fire any handler or address that had survived on these two elements.
    await userEvent.click(screen.getByText('After'));
    await userEvent.click(screen.getByText('click'));
    expect(ran.__newsRan).toBeUndefined();
  });

  it('an empty description shows title and date with an empty body', async () => {
    serveDetail(() => ok({ results: news(3, 'No body', '') }));
    renderApp(detailRoute, { at: '/news-detail/no-body' });
    await screen.findByRole('heading', { name: 'No body' });
    expect(screen.getByTestId('news-date')).not.toBeEmptyDOMElement();
    expect(screen.getByTestId('news-body')).toBeEmptyDOMElement();
  });

  // The first case fails inside a 200 reply, the second by its HTTP status and the third without
  // any response. Each must end in exactly one notice with the same "Server: " prefix.
  it.each([
    [
      'a reply with error set',
      () => HttpResponse.json({ error: true, message: 'No such news', statusCode: 200, data: {} }),
      'Server: No such news',
    ],
    [
      'an unknown slug refused with 404',
      () => HttpResponse.json({ error: true, message: 'News not found', statusCode: 404 }, { status: 404 }),
      'Server: News not found',
    ],
    ['no reply at all', () => HttpResponse.error(), 'Server: Network Error'],
  ])('on %s it says so and the item stays empty', async (_case, answer, notice) => {
    serveDetail(answer);
    renderApp(detailRoute, { at: '/news-detail/nothing-here' });
    await waitFor(() => expect(notices()).toEqual([notice]));
    // The fallback title "News" names only the browser tab, so the heading itself stays empty
    // without an item.
    expect(screen.getByRole('heading', { level: 1 })).toBeEmptyDOMElement();
    expect(screen.getByTestId('news-body')).toBeEmptyDOMElement();
  });
});
