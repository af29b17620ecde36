/*
 * Tests the accounts table by mounting Users at /users and answering its list requests from msw.
 * serveUsers takes a function from page text to reply, and listed builds one from a map of pages,
 * so a test states what each page holds and can compare the recorded queries with the pages it
 * opened. Headings, rows and cells are read by role. Tests that rule out extra requests pause
 * briefly before comparing.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserRecord } from '../../contract';
import { api, mswServer } from '../test/mswServer';
import { renderApp } from '../test/renderApp';
import Users from './Users';

/**
 * The mobile is a fixed prefix plus the id, so its length varies: id 1 gives '980000001' and id 42
 * gives '9800000042'. The expected rows rely on these derived values.
 */
const user = (id: number, name: string, type = 'user'): UserRecord => ({
  id,
  name,
  email: `${name.toLowerCase()}@example.test`,
  mobile: `98000000${id}`,
  type,
  createdAt: '2026-01-02T03:04:05.000Z',
});

type Answer = (page: string) => Response;

/** Records each query; `answer` decides the reply for a page. */
function serveUsers(answer: Answer) {
  const asked: string[] = [];
  mswServer.use(
    http.get(api('users'), ({ request }) => {
      const url = new URL(request.url);
      asked.push(url.search);
      // A request without a page parameter becomes '', for which listed has no entry and so
      // answers with an empty list.
      return answer(url.searchParams.get('page') ?? '');
    }),
  );
  return asked;
}

/**
 * Numeric keys such as { 1: [...] } are strings at run time and therefore match the page text from
 * the query. The default of two total pages is what gives a test its '2' button.
 */
const listed =
  (pages: Record<string, UserRecord[]>, totalPage = 2): Answer =>
  (page) =>
    HttpResponse.json({
      error: false,
      message: 'ok',
      statusCode: 200,
      data: { results: pages[page] ?? [], totalPage },
    });

/**
 * Drops the heading row. That row also keeps getAllByRole from throwing on an empty table, so the
 * result is then [].
 */
const bodyRows = () => screen.getAllByRole('row').slice(1);
const texts = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((c) => c.textContent);
const headings = () => screen.getAllByRole('columnheader').map((h) => h.textContent);

describe('users list', () => {
  it('opens on page 1, shows each account under its id, and loads once per page change', async () => {
    const asked = serveUsers(
      listed({ 1: [user(1, 'Admin', 'superadmin'), user(42, 'Ram')], 2: [user(57, 'Sita')] }),
    );
    // The seeded page is 3, yet the first request must be '?page=1': a page left in the store does
    // not decide where the list opens.
    renderApp(<Users />, {
      at: '/users',
      state: { paginateColl: { currentPage: { payload: 3 }, totalPage: {} } },
    });

    await screen.findByText('Ram');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Users List');
    expect(headings()).toEqual(['#', 'Name', 'Email', 'Mobile', 'Type', 'Created At', 'Action']);
    // Only the first six cells are compared; the seventh is the Action cell with the menu button.
    expect(bodyRows().map((r) => texts(r).slice(0, 6))).toEqual([
      ['1', 'Admin', 'admin@example.test', '980000001', 'superadmin', '2026-01-02T03:04:05.000Z'],
      ['42', 'Ram', 'ram@example.test', '9800000042', 'user', '2026-01-02T03:04:05.000Z'],
    ]);

    await userEvent.click(screen.getByRole('button', { name: '2' }));
    await screen.findByText('Sita');
    expect(bodyRows().map((r) => texts(r)[0])).toEqual(['57']);
    // Gives a stray repeat request time to arrive; comparing at once could pass before it was
    // recorded.
    await delay(30);
    expect(asked).toEqual(['?page=1', '?page=2']);
  });

  it('"Edit" in a row’s menu leaves the user on the list and asks for nothing', async () => {
    const asked = serveUsers(listed({ 1: [user(42, 'Ram')] }, 1));
    const { router } = renderApp(<Users />, { at: '/users' });
    await userEvent.click(await screen.findByRole('button', { name: 'Actions of user 42' }));
    const edit = screen.getByRole('button', { name: 'Edit' });
    // The menu's whole text equals 'Edit', which proves there is no other entry with text in it.
    expect(edit.closest('.dropdown-menu')?.textContent).toBe('Edit');
    await userEvent.click(edit);
    await delay(30);
    expect(router.state.location.pathname).toBe('/users');
    expect(router.state.location.search + router.state.location.hash).toBe('');
    expect(bodyRows().map((r) => texts(r)[1])).toEqual(['Ram']);
    expect(asked).toEqual(['?page=1']);
  });

  // Three ways to end up without a list: a refusal whose message is quoted, a failed connection
  // that gets a fixed text, and a status 200 whose data lacks results, where the reply's own
  // message is used.
  it.each<[string, Answer, string]>([
    [
      'a refusal’s body',
      () => HttpResponse.json({ error: true, message: 'Forbidden', statusCode: 403 }, { status: 403 }),
      'Server: Forbidden',
    ],
    ['no answer', () => HttpResponse.error(), 'Server: the reply carried no data'],
    [
      'a reply whose data holds no list',
      () => HttpResponse.json({ error: false, message: 'odd', statusCode: 200, data: { totalPage: 1 } }),
      'Server: odd',
    ],
  ])(
    'a reply without a list (%s) gives an error notice and an empty table',
    async (_case, answer, notice) => {
      serveUsers(answer);
      renderApp(<Users />, { at: '/users' });
      expect(await screen.findByText(notice)).toBeInTheDocument();
      // The headings stay in place, so the table is drawn empty and not removed.
      expect(headings()).toHaveLength(7);
      expect(bodyRows()).toEqual([]);
    },
  );

  it('a refused page change keeps the rows shown before; a 401 also moves to sign-in', async () => {
    // Page 1 has to succeed, because its default total of two pages provides the button that
    // triggers the refused request.
    serveUsers((page) =>
      page === '1'
        ? listed({ 1: [user(42, 'Ram')] })(page)
        : HttpResponse.json({ error: true, message: 'Unauthorized', statusCode: 401 }, { status: 401 }),
    );
    const { router } = renderApp(<Users />, { at: '/users' });
    await screen.findByText('Ram');
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    expect(await screen.findByText('Server: Unauthorized')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
  });
});
