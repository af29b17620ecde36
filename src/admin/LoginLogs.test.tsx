/*
 * Runs the two login reports against mocked endpoints and checks their rows, paging, failure
 * notices and request counts. The shared suite runs once for each entry in reports, so both
 * screens must behave alike apart from heading and path. serveLogs answers by page and returns a
 * live list of the requests it saw, which the tests compare at the end to catch repeated loads.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { LoginLogEntry } from '../../contract';
import { api, mswServer } from '../test/mswServer';
import { renderApp } from '../test/renderApp';
import { storeSession } from '../service/session';
import { AllLoginLogs, MyLoginLogs } from './LoginLogs';

const entry = (id: number, username: string, status = 'success'): LoginLogEntry => ({
  id,
  username,
  status,
  ip: '10.1.2.3',
  createdAt: '2026-02-09T04:15:00.000Z',
});

/** Answers each page with its own rows; records the query and bearer header of each request. */
function serveLogs(path: string, pages: Record<string, LoginLogEntry[]>, totalPage = 3) {
  // Filled as requests arrive, each as query string and authorization header joined by a space, so
  // one comparison covers page, token, order and count.
  const asked: string[] = [];
  mswServer.use(
    http.get(api(path), ({ request }) => {
      const url = new URL(request.url);
      asked.push(`${url.search} ${request.headers.get('authorization')}`);
      // A page without prepared rows answers with an empty list, which is how the test without
      // records gets its reply from {}.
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

/**
 * Drops the first row, which holds the column headings.
 */
const bodyRows = () => screen.getAllByRole('row').slice(1);
const texts = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((c) => c.textContent);
const headings = () => screen.getAllByRole('columnheader').map((h) => h.textContent);

/**
 * The name fills the $name in the suite title; the other members give the component, its route,
 * its endpoint and the expected heading.
 */
const reports = [
  {
    name: 'own',
    Screen: MyLoginLogs,
    at: '/loginlogs',
    path: 'auth/my-login-logs',
    heading: 'My Login Logs',
  },
  {
    name: 'all',
    Screen: AllLoginLogs,
    at: '/loginlogs/all',
    path: 'auth/all-login-logs',
    heading: 'All Login Report',
  },
];

describe.each(reports)('the $name login report', ({ Screen, at, path, heading }) => {
  it('opens on page 1 whatever page the last list was on, shows ids under "#", and loads once per page change', async () => {
    // The two token members differ on purpose: the expected header "Bearer tok-1" shows that
    // accessToken is the one sent, not token.
    storeSession({
      accessToken: 'tok-1',
      token: 'x',
      id: 4,
      name: 'A',
      type: 'user',
      email: '',
      mobile: '',
      createdAt: '',
    });
    const asked = serveLogs(path, {
      1: [entry(905, 'ram@example.test'), entry(17, 'ram@example.test', 'failed')],
      2: [entry(3, 'sita@example.test')],
    });
    // The store starts with page 4 left over from another list. The first recorded request must
    // still ask for page 1.
    renderApp(<Screen />, { at, state: { paginateColl: { currentPage: { payload: 4 }, totalPage: {} } } });

    await screen.findByText('905');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(heading);
    expect(headings()).toEqual(['#', 'Username', 'Status', 'Ip', 'Created At']);
    // The ids 905 and 17 are neither consecutive nor sorted, so the test would fail if "#" showed
    // row numbers or if the screen reordered the rows.
    expect(bodyRows().map(texts)).toEqual([
      ['905', 'ram@example.test', 'success', '10.1.2.3', '2026-02-09T04:15:00.000Z'],
      ['17', 'ram@example.test', 'failed', '10.1.2.3', '2026-02-09T04:15:00.000Z'],
    ]);

    await userEvent.click(screen.getByRole('button', { name: '2' }));
    await screen.findByText('sita@example.test');
    expect(bodyRows().map((r) => texts(r)[0])).toEqual(['3']);
    // Gives a surplus request time to arrive before the list is compared; without the pause a late
    // duplicate could go unnoticed.
    await delay(30);
    // No user id travels: the service knows whose report it is from the token.
    expect(asked).toEqual(['?page=1 Bearer tok-1', '?page=2 Bearer tok-1']);
  });

  it('with no records shows the headings and no rows', async () => {
    serveLogs(path, {}, 1);
    renderApp(<Screen />, { at });
    expect(await screen.findByText(heading)).toBeInTheDocument();
    await delay(30);
    // The heading row stays even without data, so bodyRows still finds one row to drop and returns
    // an empty list.
    expect(headings()).toHaveLength(5);
    expect(bodyRows()).toEqual([]);
  });
});

describe('a failed login report load', () => {
  // Covers three ways to fail: an HTTP error with a body, a connection that breaks off, and a 200
  // reply that carries a message but no data. All of them end in the same "Server: " notice.
  it.each([
    [
      'a refusal with its body',
      () => HttpResponse.json({ error: true, message: 'Forbidden', statusCode: 403 }, { status: 403 }),
      'Server: Forbidden',
    ],
    ['no answer at all', () => HttpResponse.error(), 'Server: Network Error'],
    [
      'a reply without data',
      () => HttpResponse.json({ error: true, message: 'Nothing for you', statusCode: 200 }),
      'Server: Nothing for you',
    ],
  ])('shows "Server: " and the failure for %s; the table stays empty', async (_case, answer, notice) => {
    // Installs the answer directly, since serveLogs can only produce successful replies.
    mswServer.use(http.get(api('auth/all-login-logs'), answer));
    renderApp(<AllLoginLogs />, { at: '/loginlogs/all' });
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(headings()).toHaveLength(5);
    expect(bodyRows()).toEqual([]);
  });
});

// Both routes live in one router, so the move swaps the components without a new render of the
// app. The old row must disappear and the second endpoint must be asked.
it('moving from the own report to everyone’s opens a fresh screen with the other request', async () => {
  const own = serveLogs('auth/my-login-logs', { 1: [entry(11, 'own@example.test')] }, 1);
  const all = serveLogs('auth/all-login-logs', { 1: [entry(12, 'anyone@example.test')] }, 1);
  const { router } = renderApp(
    [
      { path: '/loginlogs', element: <MyLoginLogs /> },
      { path: '/loginlogs/all', element: <AllLoginLogs /> },
    ],
    { at: '/loginlogs' },
  );
  await screen.findByText('own@example.test');
  await router.navigate('/loginlogs/all');
  await screen.findByText('anyone@example.test');
  expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('All Login Report');
  expect(screen.queryByText('own@example.test')).not.toBeInTheDocument();
  await delay(30);
  // One request each: leaving the first report does not reload it, and entering the second loads
  // it once.
  expect([own.length, all.length]).toEqual([1, 1]);
});
