/*
 * Drives the create form as a user would, against a mocked service, and checks the notice shown,
 * the body sent and whether the screen moves on. `serveCreate` must run before the form is
 * submitted; `fill` types and submits, and each test supplies its own reply. The 'elsewhere'
 * element appears once the app has left the form, so its absence means the user stayed.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import MyWatchListCreate from './MyWatchListCreate';

/** Answers the create request with `answer`; records each body sent. */
function serveCreate(answer: () => Response) {
  // Returned empty and filled as requests arrive, so an empty array at the end means nothing was
  // sent.
  const sent: unknown[] = [];
  mswServer.use(
    http.post(api('scripts/my-watch-list-create'), async ({ request }) => {
      sent.push(await request.json());
      // A function, so every request gets a new Response; a body can be read just once.
      return answer();
    }),
  );
  return sent;
}

async function fill(values: { code?: string; buy?: string; sell?: string }) {
  // Values left out are skipped, so `{}` submits an untouched form, while a text of blanks is
  // truthy and is typed.
  if (values.code) await userEvent.type(screen.getByLabelText('Script Code'), values.code);
  if (values.buy) await userEvent.type(screen.getByLabelText('Target Purchase Price'), values.buy);
  if (values.sell) await userEvent.type(screen.getByLabelText('Target Sales Price'), values.sell);
  await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
}

const reply = (body: object, status = 200) => HttpResponse.json(body, { status });

describe('my watch list create', () => {
  // Messages come in the order of `watchListRules`, sales target first and code last, which is the
  // reverse of the boxes on screen.
  it.each([
    [
      'nothing typed',
      {},
      'ValidationError: targetValueForSales is required!,targeValueForPurchase is required!,code is required!',
    ],
    [
      'targets that are not numbers',
      { code: 'NABIL', buy: 'abc', sell: '12x' },
      'ValidationError: targetValueForSales must be a number!,targeValueForPurchase must be a number!',
    ],
    [
      'only blanks for the code',
      { code: '   ', buy: '500', sell: '700' },
      'ValidationError: code is required!',
    ],
  ])('%s: one notice with every failing rule in order, and nothing sent', async (_, values, notice) => {
    const sent = serveCreate(() => reply({ error: false, message: 'success', statusCode: 200 }));
    renderApp(<MyWatchListCreate />, { at: '/mywatchlists/create' });
    expect(screen.getByRole('heading', { name: 'My Watchlist Create' })).toBeInTheDocument();
    await fill(values);
    expect(await screen.findByText(notice)).toBeInTheDocument();
    // Gives a request sent by mistake time to arrive before the log is checked.
    await delay(20);
    expect(sent).toEqual([]);
  });

  it('sends the record as typed, says "Server: success" and opens the list', async () => {
    const sent = serveCreate(() => reply({ error: false, message: 'success', statusCode: 200, data: {} }));
    renderApp(<MyWatchListCreate />, { at: '/mywatchlists/create' });
    await fill({ code: 'nabil', buy: '500.5', sell: '700' });
    expect(await screen.findByText('Server: success')).toBeInTheDocument();
    expect(screen.getByTestId('elsewhere')).toBeInTheDocument();
    // The code stays in lower case and the targets stay text: the form converts nothing before
    // sending.
    expect(sent).toEqual([{ code: 'nabil', targeValueForPurchase: '500.5', targetValueForSales: '700' }]);
  });

  // The `error` flag counts as well as the status, so the first row is a failure despite its 200.
  it.each([
    ['a reply with error set', () => reply({ error: true, message: 'Code not listed', statusCode: 200 })],
    [
      'a refusal with an error status',
      () => reply({ error: true, message: 'Code not listed', statusCode: 400 }, 400),
    ],
  ])('%s: "Server Error: " and the message, staying on the form', async (_, answer) => {
    serveCreate(answer);
    renderApp(<MyWatchListCreate />, { at: '/mywatchlists/create' });
    await fill({ code: 'XYZ', buy: '1', sell: '2' });
    expect(await screen.findByText('Server Error: Code not listed')).toBeInTheDocument();
    expect(screen.getByLabelText('Script Code')).toHaveValue('XYZ');
    expect(screen.queryByTestId('elsewhere')).not.toBeInTheDocument();
  });

  it('no answer at all is reported, not taken for success', async () => {
    // Fails at the network level, with no status or body, so the notice can't come from a service
    // message.
    serveCreate(() => HttpResponse.error());
    renderApp(<MyWatchListCreate />, { at: '/mywatchlists/create' });
    await fill({ code: 'NABIL', buy: '1', sell: '2' });
    expect(await screen.findByText(/^Server Error: Network Error$/)).toBeInTheDocument();
    expect(screen.queryByTestId('elsewhere')).not.toBeInTheDocument();
  });

  it('a 401 leads to the sign-in route', async () => {
    serveCreate(() => reply({ error: true, message: 'Unauthorized', statusCode: 401 }, 401));
    const { router } = renderApp(<MyWatchListCreate />, { at: '/mywatchlists/create' });
    await fill({ code: 'NABIL', buy: '1', sell: '2' });
    // Waits for the route change before reading the path, which could otherwise still be the
    // form's.
    expect(await screen.findByTestId('elsewhere')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
  });
});
