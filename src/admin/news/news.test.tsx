/*
 * Drives the news list, create and edit screens in a rendered app, with msw handlers in the place
 * of the service and the toasts read from the page. serveNews and capture install handlers and
 * return arrays that fill up as requests arrive, so a test acts first and compares what was sent
 * afterwards. Handlers have to be installed before renderApp, because the list and the edit form
 * load when they are shown. The form tests wait for the "elsewhere" element after a successful
 * save and expect it to be absent after a failed one.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { NewsItem } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import NewsCreate from './NewsCreate';
import NewsEdit from './NewsEdit';
import NewsList from './NewsList';

/**
 * The slug is derived from the title, one hyphen for one space: 'Right Share' becomes
 * 'right-share'. The fixed userId 7 is what the Created By column shows.
 */
function news(id: number, title: string, status: 0 | 1 = 1): NewsItem {
  return {
    id,
    title,
    slug: title.toLowerCase().replaceAll(' ', '-'),
    code: 'NABIL',
    status,
    description: '<p>body</p>',
    createdAt: '2026-02-01T09:15:00.000Z',
    userId: 7,
  };
}

/**
 * The body is spread last, so a test can override error and message. The status goes into both the
 * HTTP response and statusCode: a 403 is a refused request, while error: true without a status is
 * a 200 reply that reports its failure in the body.
 */
const reply = (body: Record<string, unknown>, status = 200) =>
  HttpResponse.json({ error: false, message: 'success', statusCode: status, ...body }, { status });
/**
 * Reads the toasts in document order; comparing with a one-element array therefore also proves
 * that no second notice appeared.
 */
const notices = () => [...document.querySelectorAll('.Toastify__toast')].map((t) => t.textContent);

/** Serves the list until items are deleted; records each list query and each notification sent. */
function serveNews(rows: NewsItem[], opts: { deleteStatus?: number; notify?: () => Response } = {}) {
  // Both arrays are returned while still empty and the handlers keep pushing to them, so a test
  // sees later requests through the same reference.
  const asked: string[] = [];
  const notified: unknown[] = [];
  mswServer.use(
    http.get(api('news'), ({ request }) => {
      const url = new URL(request.url);
      // Recorded as page:searchText, for example "1:NAB"; a parameter absent from the address is
      // recorded as the word null.
      asked.push(`${url.searchParams.get('page')}:${url.searchParams.get('searchText')}`);
      return reply({ data: { results: rows, totalPage: 1 } });
    }),
    http.delete(api('news/:id'), ({ params }) => {
      // A refusal returns before the rows are touched, so the item is still there on the next
      // load.
      if (opts.deleteStatus) return reply({ error: true, message: 'no' }, opts.deleteStatus);
      // Reassigns the parameter that the list handler above reads, so the next load lacks the item
      // while the caller's array stays as it was. The path parameter is text, hence the conversion
      // of the numeric id.
      rows = rows.filter((row) => String(row.id) !== params.id);
      return reply({ data: null });
    }),
    http.post(api('notifications'), async ({ request }) => {
      // The body is recorded before the answer is chosen, so a refused notification is recorded as
      // well.
      notified.push(await request.json());
      return opts.notify ? opts.notify() : reply({ message: 'Notification saved' });
    }),
  );
  return { asked, notified };
}

/**
 * Drops the heading row, giving an empty array for an empty table. The heading row itself must be
 * on screen, since getAllByRole throws when it finds no row.
 */
const bodyRows = () => screen.getAllByRole('row').slice(1);
const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((c) => c.textContent);

/**
 * Waits for the row's menu button, which appears only once the list has loaded. The entry is then
 * found by its text over the whole screen, so that text may occur only once at that moment;
 * getByText throws on a second match.
 */
async function openAction(id: number, entry: 'Edit' | 'send notification' | 'Delete') {
  await userEvent.click(await screen.findByRole('button', { name: `Actions of news ${id}` }));
  const item = screen.getByText(entry);
  await userEvent.click(item);
}

describe('news list', () => {
  it('shows id, title, creator and stored status, with the add link, the row menu and the shared search text', async () => {
    const { asked } = serveNews([news(12, 'Bonus declared', 1), news(5, 'Draft', 0)]);
    renderApp(<NewsList />, {
      at: '/news',
      state: {
        paginateColl: { currentPage: { payload: 4 }, totalPage: {} },
        generalColl: { searchText: 'NAB', isSearchBtnClick: 0, fetchList: null },
      },
    });
    expect(screen.getByRole('heading', { name: 'News List' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Add News' })).toHaveAttribute('href', '/news/create');
    await screen.findByText('Bonus declared');
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      '#',
      'Title',
      'Created By',
      'Status',
      'Action',
    ]);
    // The slice leaves out the fifth cell, which holds the row menu. The status appears as the
    // stored number, not as a word.
    expect(bodyRows().map((r) => cells(r).slice(0, 4))).toEqual([
      ['12', 'Bonus declared', '7', '1'],
      ['5', 'Draft', '7', '0'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Actions of news 5' }));
    const menu = document.querySelector<HTMLElement>('.dropdown-menu.show')!;
    // Pairs the text of an entry with its first text-* class; an entry without a tone has no such
    // class and gives undefined.
    expect([...menu.children].map((e) => [e.textContent, e.className.match(/text-\w+/)?.[0]])).toEqual([
      ['Edit', undefined],
      ['send notification', 'text-info'],
      ['Delete', 'text-danger'],
    ]);
    expect(within(menu).getByRole('link', { name: 'Edit' })).toHaveAttribute('href', '/news/edit?id=5');
    // The store started with page 4, yet the list asks for page 1 and takes only the search text
    // from the store. The single element also shows that the list was loaded once.
    expect(asked).toEqual(['1:NAB']);
    expect(screen.queryByPlaceholderText('Code')).not.toBeInTheDocument();
  });

  it('a failed load says "Server: " with the failure', async () => {
    mswServer.use(http.get(api('news'), () => reply({ error: true, message: 'Forbidden' }, 403)));
    renderApp(<NewsList />, { at: '/news' });
    await waitFor(() => expect(notices()).toEqual(['Server: Forbidden']));
  });

  it('Delete confirms through the dialog, says "Server: success" and shows the list again without the item', async () => {
    serveNews([news(12, 'Only item')]);
    renderApp(<NewsList />, { at: '/news' });
    await openAction(12, 'Delete');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete News')).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        'Are you sure want to delete news list of id = 12? This process can not be reverted.',
      ),
    ).toBeInTheDocument();
    // Looked up inside the dialog because the row menu has an entry with the same text.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The word success is the default message of reply, which the delete handler leaves as it is.
    await waitFor(() => expect(notices()).toEqual(['Server: success']));
    await waitFor(() => expect(screen.queryByText('Only item')).not.toBeInTheDocument());
    // The heading row is still drawn for the empty list; without it bodyRows would throw instead
    // of returning an empty array.
    expect(bodyRows()).toEqual([]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it("a refused delete leaves the dialog open and shows the service's reason", async () => {
    serveNews([news(12, 'Kept')], { deleteStatus: 403 });
    renderApp(<NewsList />, { at: '/news' });
    await openAction(12, 'Delete');
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(notices()).toEqual(['Server: no']));
    // Checked after the notice has appeared, so it tests the dialog after the refusal and not
    // while the answer is still on its way.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // Both cases are answered with HTTP 200, and only the error flag in the body turns the toast
  // into an error. The dialog closes in both, unlike after the status 400 in the next test.
  it.each([
    ['stored', () => reply({ message: 'Notification saved' }), 'Server: Notification saved', 'success'],
    [
      'answered with error set',
      () => reply({ error: true, message: 'No subscribers' }),
      'Server: No subscribers',
      'error',
    ],
  ])(
    '"send notification" sends the title twice with type, id and slug; %s, it tells and closes',
    async (_case, notify, notice, kind) => {
      const { asked, notified } = serveNews([news(12, 'Right Share')], { notify });
      renderApp(<NewsList />, { at: '/news' });
      await openAction(12, 'send notification');
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Send Notification', { selector: '.modal-title' })).toBeInTheDocument();
      expect(
        within(dialog).getByText(
          'Are you sure want to send notification of id = 12? This process can not be reverted.',
        ),
      ).toBeInTheDocument();
      // Counted before the confirmation, so that only loads caused by it can raise the number.
      const loadsBefore = asked.length;
      await userEvent.click(within(dialog).getByRole('button', { name: 'Send Notification' }));
      await waitFor(() => expect(notices()).toEqual([notice]));
      expect(document.querySelector('.Toastify__toast')).toHaveClass(`Toastify__toast--${kind}`);
      // newsId is the number 12 and not text, and the slug is the one that news() derived from the
      // title.
      expect(notified).toEqual([
        { title: 'Right Share', message: 'Right Share', type: 'news', newsId: 12, slug: 'right-share' },
      ]);
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // The renewed stamp shows the list afresh, on this screen.
      await waitFor(() => expect(asked.length).toBeGreaterThan(loadsBefore));
      expect(screen.getByText('Right Share')).toBeInTheDocument();
    },
  );

  it('a refused notification (status 400) shows the reason and leaves the dialog open', async () => {
    serveNews([news(12, 'Right Share')], {
      notify: () => reply({ error: true, message: 'title is required' }, 400),
    });
    renderApp(<NewsList />, { at: '/news' });
    await openAction(12, 'send notification');
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send Notification' }));
    await waitFor(() => expect(notices()).toEqual(['Server: title is required']));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

/**
 * Installs a handler for one path and returns the bodies it receives. A body is recorded before
 * the answer is given, so failed saves count too, and an empty array means that no request
 * arrived. The default answer is a success with empty data.
 */
function capture(method: 'post' | 'patch', path: string, answer: () => Response = () => reply({ data: {} })) {
  const sent: unknown[] = [];
  mswServer.use(
    http[method](api(path), async ({ request }) => {
      sent.push(await request.json());
      return answer();
    }),
  );
  return sent;
}

const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));

describe('news create', () => {
  it('lists the fields in order and reports all four rules at once when untouched, sending nothing', async () => {
    const sent = capture('post', 'news');
    renderApp(<NewsCreate />, { at: '/news/create' });
    expect(screen.getByRole('heading', { name: 'News Create' })).toBeInTheDocument();
    const labels = [...document.querySelectorAll('label')].map((l) => l.textContent);
    expect(labels).toEqual(['Status', 'Releated Script Code ( if any )', 'Title', 'Slug', 'Description']);
    // The first option has an empty value, which is what an untouched select holds; newsRules
    // accepts only 0 and 1, so it fails there.
    expect(
      within(screen.getByLabelText('Status'))
        .getAllByRole('option')
        .map((o) => [o.getAttribute('value'), o.textContent]),
    ).toEqual([
      ['', 'Select Type'],
      ['0', 'Inactive'],
      ['1', 'Active'],
    ]);
    expect(screen.getByLabelText('Description').tagName).toBe('TEXTAREA');
    expect(screen.getByLabelText('Description')).toHaveStyle({ height: '500px' });
    await submit();
    // One notice holds all messages, joined by commas in the key order of newsRules: slug, title,
    // description, status. The form shows the fields in another order, with Status first.
    await waitFor(() =>
      expect(notices()).toEqual([
        'ValidationError: slug is required!,title is required!,Desc is required!,Desc status required!',
      ]),
    );
    // By now the notice has appeared, so the submit has been dealt with and a request would have
    // had its chance.
    expect(sent).toEqual([]);
  });

  it('passes the slug through toSlug as typed and leaves untouched fields out of the record', async () => {
    const sent = capture('post', 'news');
    renderApp(<NewsCreate />, { at: '/news/create' });
    await userEvent.type(screen.getByLabelText('Slug'), 'Right  Share');
    // Two spaces give two hyphens: the slug is put in lower case but repeated hyphens are not
    // merged.
    expect(screen.getByLabelText('Slug')).toHaveValue('right--share');
    await userEvent.selectOptions(screen.getByLabelText('Status'), '1');
    await userEvent.type(screen.getByLabelText('Title'), 'Right Share');
    await userEvent.type(screen.getByLabelText('Description'), '<p>1:1</p>');
    await submit();
    await screen.findByTestId('elsewhere');
    // The script code was never touched, so the record has no code key at all. The status is the
    // text '1', because a select yields text.
    expect(sent).toEqual([
      { slug: 'right--share', status: '1', title: 'Right Share', description: '<p>1:1</p>' },
    ]);
    expect(notices()).toEqual(['Server: success']);
  });

  it('choosing "Select Type" again after "Active" fails the status rule', async () => {
    const sent = capture('post', 'news');
    renderApp(<NewsCreate />, { at: '/news/create' });
    await userEvent.type(screen.getByLabelText('Slug'), 'a');
    await userEvent.type(screen.getByLabelText('Title'), 'A');
    await userEvent.type(screen.getByLabelText('Description'), 'd');
    await userEvent.selectOptions(screen.getByLabelText('Status'), '1');
    // The status is chosen and then taken back, so the field is no longer untouched; the empty
    // value it now holds must fail the rule just as a missing one does.
    await userEvent.selectOptions(screen.getByLabelText('Status'), '');
    await submit();
    await waitFor(() => expect(notices()).toEqual(['ValidationError: Desc status required!']));
    expect(sent).toEqual([]);
  });

  // The first failure is a 200 reply with the error flag, the second an HTTP refusal.
  // HttpResponse.error() makes the request fail without any response, so there is no service
  // message to show and the notice falls back to the client's own text.
  it.each([
    [
      'a reply with error set',
      () => reply({ error: true, message: 'slug taken' }),
      'Server Error: slug taken',
    ],
    [
      'a refusal with a body',
      () => reply({ error: true, message: 'Another news item already has the slug a' }, 409),
      'Server Error: Another news item already has the slug a',
    ],
    ['no reply at all', () => HttpResponse.error(), 'Server Error: Network Error'],
  ])('on %s it says so and keeps the form', async (_case, answer, notice) => {
    capture('post', 'news', answer);
    renderApp(<NewsCreate />, { at: '/news/create' });
    await userEvent.selectOptions(screen.getByLabelText('Status'), '0');
    await userEvent.type(screen.getByLabelText('Title'), 'A');
    await userEvent.type(screen.getByLabelText('Slug'), 'a');
    await userEvent.type(screen.getByLabelText('Description'), 'd');
    await submit();
    await waitFor(() => expect(notices()).toEqual([notice]));
    // The form has not been left, and the fields below still hold what was typed, so the user can
    // correct it and submit again.
    expect(screen.queryByTestId('elsewhere')).toBeNull();
    expect(screen.getByLabelText('Title')).toHaveValue('A');
    expect(screen.getByLabelText('Status')).toHaveValue('0');
  });
});

describe('news edit', () => {
  it('fills the form from the item and sends the whole record with the id of the address', async () => {
    // Here results is a single item, whereas the list handler in serveNews puts an array under the
    // same key.
    mswServer.use(http.get(api('news/12'), () => reply({ data: { results: news(12, 'Right Share') } })));
    const sent = capture('patch', 'news/12');
    renderApp(<NewsEdit />, { at: '/news/edit?id=12' });
    // Typing has to wait for the loaded title, because the expected 'Right Share!' is that title
    // with one character added at its end.
    await waitFor(() => expect(screen.getByLabelText('Title')).toHaveValue('Right Share'));
    expect(screen.getByLabelText('Status')).toHaveValue('1');
    expect(screen.getByLabelText('Description')).toHaveValue('<p>body</p>');
    await userEvent.type(screen.getByLabelText('Title'), '!');
    await submit();
    await screen.findByTestId('elsewhere');
    // The id is text because it comes from the address, and the status is still the loaded number
    // 1 because the select was not changed. The createdAt and userId of the loaded item are not
    // sent back.
    expect(sent).toEqual([
      {
        id: '12',
        code: 'NABIL',
        status: 1,
        title: 'Right Share!',
        slug: 'right-share',
        description: '<p>body</p>',
      },
    ]);
    expect(notices()).toEqual(['Server: success']);
  });

  it('stays empty and silent when the item cannot be read', async () => {
    mswServer.use(http.get(api('news/12'), () => reply({ error: true, message: 'News not found' }, 404)));
    renderApp(<NewsEdit />, { at: '/news/edit?id=12' });
    // Nothing on screen marks the failed load, so there is nothing to wait for; the pause of 50 ms
    // gives the 404 time to arrive before the checks.
    await delay(50);
    expect(screen.getByLabelText('Title')).toHaveValue('');
    expect(screen.getByLabelText('Status')).toHaveValue('');
    expect(notices()).toEqual([]);
  });
});
